import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { readSecret } from './read-secret';

function terminal() {
  const input = Object.assign(new PassThrough(), {
    isTTY: true,
    raw: [] as boolean[],
    setRawMode(on: boolean) {
      input.raw.push(on);
    },
  });
  let shown = '';
  const output = new PassThrough();
  output.on('data', (chunk: Buffer) => {
    shown += chunk.toString();
  });
  return { input, output, shown: () => shown };
}

describe('reading a password from a terminal', () => {
  it('shows only the prompt, handles erasing, and restores the terminal', async () => {
    const t = terminal();
    const secret = readSecret('Password: ', t.input, t.output);
    t.input.write('hunter2x\u007f\r');
    expect(await secret).toBe('hunter2');
    expect(t.shown()).toBe('Password: \n');
    expect(t.input.raw).toEqual([true, false]);
  });

  it.each([
    ['Ctrl+C', '\u0003'],
    ['Ctrl+D', '\u0004'],
  ])('%s cancels instead of becoming part of the password', async (_label, key) => {
    const t = terminal();
    const secret = readSecret('Password: ', t.input, t.output);
    t.input.write(`abc${key}def\r`);
    await expect(secret).rejects.toThrow('cancelled');
    expect(t.input.raw).toEqual([true, false]);
  });

  it('reads a plain line from a pipe', async () => {
    const input = new PassThrough();
    const output = new PassThrough();
    const secret = readSecret('Password: ', input, output);
    input.end('from a script\n');
    expect(await secret).toBe('from a script');
  });
});
