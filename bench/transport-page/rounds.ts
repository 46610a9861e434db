// Both ends of the Android transport benches over ports of any kind (Node's worker ports or the
// browser's): the native end answering through the host end of the framed channel, a bare echo, and
// the application side that times round trips through each.

import { createChunkHost } from '../../src/shared/channel/host-end';
import { CHUNK_SIZE, LARGEST_CHUNK_TEXT_BYTES } from '../../src/shared/channel/protocol';
import { decodeCanonicalBase64, encodeBase64 } from '../../src/shared/text/base64';
import { utf8Chunks } from '../../src/shared/text/utf8-chunks';
import { type AndroidPort, createAndroidConnection } from '../../src/ui/bridge/android/connection';
import {
  LARGE_KINDS,
  LARGE_OP,
  LARGE_TEXT_LENGTH,
  type LargeKind,
  largeAnswer,
  largeRequest,
  largeValue,
  SMALL_ANSWER,
  SMALL_CALLS,
  SMALL_OP,
  SMALL_PAYLOAD,
  SMALL_REQUEST,
  SMALL_VALUE,
} from '../transport-texts';

type Listener = (event: MessageEvent) => void;

function listen(port: AndroidPort, listener: Listener): () => void {
  port.addEventListener('message', listener);
  port.start?.();
  return () => port.removeEventListener('message', listener);
}

/** The native end: answers each request with its operation's text, built once beforehand. */
export function nativeEnd(port: AndroidPort): () => void {
  const answers = new Map<string, string>([[SMALL_OP, SMALL_VALUE]]);
  for (const kind of LARGE_KINDS) answers.set(LARGE_OP[kind], largeValue(kind));
  const host = createChunkHost(
    (frame) => port.postMessage(frame),
    (text) => {
      const request = JSON.parse(text) as { id: number; op: string };
      host.send(`{"id":${request.id},"value":${answers.get(request.op) ?? 'null'}}`);
    },
  );
  return listen(port, (event) => host.receive(event.data));
}

/** The other end of a bare port: every text goes straight back. */
export function echoEnd(port: AndroidPort): () => void {
  return listen(port, (event) => port.postMessage(event.data));
}

/**
 * The least any stop-and-wait Base64 stream can do over a bare port: on `go:` and a kind, the large
 * answer (built once) as UTF-8 chunks, each sent as bare Base64 once the previous one was acknowledged.
 */
export function stopAndWaitEnd(port: AndroidPort): () => void {
  const answers = new Map(LARGE_KINDS.map((kind) => [kind, largeAnswer(largeValue(kind))]));
  let chunks: Uint8Array[] = [];
  let next = 0;
  return listen(port, (event) => {
    const data = event.data as string;
    if (data.startsWith('go:')) {
      chunks = utf8Chunks(answers.get(data.slice(3) as LargeKind)!, CHUNK_SIZE).chunks;
      next = 0;
    }
    if (next < chunks.length) port.postMessage(encodeBase64(chunks[next++]!));
  });
}

export interface AppSide {
  /** Milliseconds for the 1 000 small calls through the framed channel. */
  smallCalls(): Promise<number>;
  /** Milliseconds for the same texts bounced by a bare port: each request, then each answer. */
  smallEcho(): Promise<number>;
  /** Milliseconds for one call whose answer is the large value. */
  largeCall(kind: LargeKind): Promise<number>;
  /** Milliseconds for the request and the large answer bounced by a bare port, the answer parsed. */
  largeEcho(kind: LargeKind): Promise<number>;
  /**
   * Milliseconds for the coding no framed channel can skip, done in one go without ports: the answer
   * to UTF-8 chunks, each to canonical Base64 and back, a strict streaming decode, the parts joined
   * and parsed.
   */
  largeFloor(kind: LargeKind): Promise<number>;
  /** Milliseconds for the large answer through the bare stop-and-wait end, decoded as the channel must. */
  largeStopAndWait(kind: LargeKind): Promise<number>;
  close(): void;
}

export function appSide(transportPort: AndroidPort, echoPort: AndroidPort, floorPort: AndroidPort): AppSide {
  const connection = createAndroidConnection(transportPort);
  let waiting: ((text: string) => void) | undefined;
  const stopEcho = listen(echoPort, (event) => waiting?.(event.data as string));
  const round = (text: string) =>
    new Promise<string>((resolve) => {
      waiting = resolve;
      echoPort.postMessage(text);
    });
  const answers = new Map(LARGE_KINDS.map((kind) => [kind, largeAnswer(largeValue(kind))]));
  const chunkCounts = new Map(
    LARGE_KINDS.map((kind) => [
      kind,
      Math.ceil(new TextEncoder().encode(answers.get(kind)!).length / CHUNK_SIZE),
    ]),
  );
  let onChunk: ((text: string) => void) | undefined;
  const stopFloor = listen(floorPort, (event) => onChunk?.(event.data as string));
  return {
    async smallCalls() {
      const start = performance.now();
      for (let i = 0; i < SMALL_CALLS; i += 1) await connection.call(SMALL_OP, SMALL_PAYLOAD);
      return performance.now() - start;
    },
    async smallEcho() {
      const start = performance.now();
      for (let i = 0; i < SMALL_CALLS; i += 1) {
        await round(SMALL_REQUEST);
        await round(SMALL_ANSWER);
      }
      return performance.now() - start;
    },
    async largeCall(kind) {
      const start = performance.now();
      const value = (await connection.call(LARGE_OP[kind])) as { text: string };
      const ms = performance.now() - start;
      if (value.text.length !== LARGE_TEXT_LENGTH[kind]) throw new Error('answer changed');
      return ms;
    },
    async largeEcho(kind) {
      const start = performance.now();
      await round(largeRequest(kind));
      const value = JSON.parse(await round(answers.get(kind)!)) as { value: { text: string } };
      const ms = performance.now() - start;
      if (value.value.text.length !== LARGE_TEXT_LENGTH[kind]) throw new Error('answer changed');
      return ms;
    },
    async largeFloor(kind) {
      const answer = answers.get(kind)!;
      const start = performance.now();
      const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
      const scratch = new Uint8Array(LARGEST_CHUNK_TEXT_BYTES);
      const { chunks } = utf8Chunks(answer, CHUNK_SIZE);
      const parts: string[] = [];
      for (let i = 0; i < chunks.length; i += 1) {
        const bytes = decodeCanonicalBase64(encodeBase64(chunks[i]!), Number.POSITIVE_INFINITY, scratch)!;
        parts.push(decoder.decode(bytes, { stream: i < chunks.length - 1 }));
      }
      const value = JSON.parse(parts.join('')) as { value: { text: string } };
      const ms = performance.now() - start;
      if (value.value.text.length !== LARGE_TEXT_LENGTH[kind]) throw new Error('answer changed');
      return ms;
    },
    largeStopAndWait(kind) {
      const count = chunkCounts.get(kind)!;
      const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
      const scratch = new Uint8Array(LARGEST_CHUNK_TEXT_BYTES);
      const parts: string[] = [];
      const start = performance.now();
      return new Promise<number>((resolve, reject) => {
        onChunk = (text) => {
          const bytes = decodeCanonicalBase64(text, Number.POSITIVE_INFINITY, scratch)!;
          parts.push(decoder.decode(bytes, { stream: parts.length < count - 1 }));
          if (parts.length < count) {
            floorPort.postMessage('a');
            return;
          }
          const value = JSON.parse(parts.join('')) as { value: { text: string } };
          const ms = performance.now() - start;
          if (value.value.text.length !== LARGE_TEXT_LENGTH[kind]) reject(new Error('answer changed'));
          else resolve(ms);
        };
        floorPort.postMessage(`go:${kind}`);
      });
    },
    close() {
      connection.close();
      stopEcho();
      echoPort.close();
      stopFloor();
      floorPort.close();
    },
  };
}
