// Both ends of the Android transport benches over ports of any kind (Node's worker ports or the
// browser's): the native end answering through the host end of the framed channel, a bare echo, and
// the application side that times round trips through each.
import { createChunkHost } from '../../src/shared/channel/host-end';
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

export interface AppSide {
  /** Milliseconds for the 1 000 small calls through the framed channel. */
  smallCalls(): Promise<number>;
  /** Milliseconds for the same texts bounced by a bare port: each request, then each answer. */
  smallEcho(): Promise<number>;
  /** Milliseconds for one call whose answer is the large value. */
  largeCall(kind: LargeKind): Promise<number>;
  /** Milliseconds for the request and the large answer bounced by a bare port, the answer parsed. */
  largeEcho(kind: LargeKind): Promise<number>;
  close(): void;
}

export function appSide(transportPort: AndroidPort, echoPort: AndroidPort): AppSide {
  const connection = createAndroidConnection(transportPort);
  let waiting: ((text: string) => void) | undefined;
  const stopEcho = listen(echoPort, (event) => waiting?.(event.data as string));
  const round = (text: string) =>
    new Promise<string>((resolve) => {
      waiting = resolve;
      echoPort.postMessage(text);
    });
  const answers = new Map(LARGE_KINDS.map((kind) => [kind, largeAnswer(largeValue(kind))]));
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
    close() {
      connection.close();
      stopEcho();
      echoPort.close();
    },
  };
}
