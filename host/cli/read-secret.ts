import type { Readable, Writable } from 'node:stream';

/**
 * Reads one line without echoing it when the input is a terminal; from a pipe it reads a plain line,
 * so scripts can feed a password on standard input.
 */
export function readSecret(
  prompt: string,
  input: Readable & { isTTY?: boolean; setRawMode?: (on: boolean) => void },
  output: Writable,
): Promise<string> {
  output.write(prompt);
  return new Promise((resolve, reject) => {
    let text = '';
    const raw = Boolean(input.isTTY && input.setRawMode);
    if (raw) input.setRawMode!(true);
    input.setEncoding?.('utf8');
    const finish = (error?: Error) => {
      input.off('data', onData);
      input.off('end', onEnd);
      if (raw) input.setRawMode!(false);
      input.pause();
      output.write('\n');
      if (error) reject(error);
      else resolve(text);
    };
    const onEnd = () => finish();
    const onData = (chunk: string) => {
      for (const char of chunk) {
        if (char === '\r' || char === '\n') return finish();
        // Ctrl+C and Ctrl+D (end of input in raw mode) cancel; neither may end up in the password.
        if (char === '\u0003' || char === '\u0004') return finish(new Error('cancelled'));
        if (char === '\u007f' || char === '\b') text = text.slice(0, -1);
        else text += char;
      }
    };
    input.on('data', onData);
    input.on('end', onEnd);
    input.resume();
  });
}
