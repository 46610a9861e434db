import { describe, expect, it } from 'vitest';
import { createLocalSvgImport, LOCAL_SVG_MAX_BYTES } from './local-svg';
import type { Envelope } from './transport';

function recordingCall(answer: Envelope = { ok: true, pattern: {} }) {
  const calls: unknown[] = [];
  const call = async (family: string, op: string, argument?: unknown) => {
    calls.push([family, op, argument]);
    return answer;
  };
  return { call, calls };
}

/** A blob whose size is what the picker reports, without holding that many bytes. */
function sizedBlob(size: number, read: () => Promise<ArrayBuffer>): Blob {
  return { size, arrayBuffer: read } as unknown as Blob;
}

describe('localSvg.import in the desktop bridge', () => {
  it('sends the chosen file text and answers the server envelope', async () => {
    const { call, calls } = recordingCall({ ok: false, code: 'UNSUPPORTED_PATTERN', detail: 'local-units' });
    const run = createLocalSvgImport(call, async () => new Blob(['\ufeff<svg/>']));
    expect(await run()).toEqual({ ok: false, code: 'UNSUPPORTED_PATTERN', detail: 'local-units' });
    // The decoder drops the byte-order mark; the processor accepts either.
    expect(calls).toEqual([['localSvg', 'import', { svg: '<svg/>' }]]);
  });

  it.each<[string, () => Promise<Blob | null>, Envelope]>([
    ['a dismissed picker', async () => null, { ok: false, code: 'CANCELLED' }],
    [
      'a file over 12 MiB',
      async () => sizedBlob(LOCAL_SVG_MAX_BYTES + 1, async () => new ArrayBuffer(0)),
      { ok: false, code: 'TOO_LARGE' },
    ],
    [
      'a file that cannot be read',
      async () =>
        sizedBlob(10, async () => {
          throw new DOMException('gone', 'NotReadableError');
        }),
      { ok: false, code: 'IO_ERROR' },
    ],
    [
      'bytes that are not UTF-8',
      async () => new Blob([new Uint8Array([0x3c, 0xff, 0x3e])]),
      { ok: false, code: 'INVALID_PATTERN', detail: 'local-encoding' },
    ],
  ])('answers %s without calling the server', async (_name, choose, expected) => {
    const { call, calls } = recordingCall();
    expect(await createLocalSvgImport(call, choose)()).toEqual(expected);
    expect(calls).toEqual([]);
  });

  it('takes a file of exactly 12 MiB', async () => {
    const { call, calls } = recordingCall();
    const run = createLocalSvgImport(call, async () =>
      sizedBlob(LOCAL_SVG_MAX_BYTES, async () => new ArrayBuffer(4)),
    );
    expect(await run()).toEqual({ ok: true, pattern: {} });
    expect(calls).toHaveLength(1);
  });

  it('answers BUSY while a picker is open, and takes the next import once it is closed', async () => {
    const { call } = recordingCall();
    let close: (file: Blob | null) => void = () => {};
    const run = createLocalSvgImport(call, () => new Promise((resolve) => (close = resolve)));
    const first = run();
    expect(await run()).toEqual({ ok: false, code: 'BUSY' });
    close(null);
    expect(await first).toEqual({ ok: false, code: 'CANCELLED' });
    const third = run();
    close(new Blob(['<svg/>']));
    expect(await third).toEqual({ ok: true, pattern: {} });
  });
});
