// A cutter on a serial line (a USB adapter or a built-in port). Each job opens the port, writes with
// back-pressure, drains the line when the job is whole, and always closes the port again.

import { existsSync } from 'node:fs';
import { SerialPort } from 'serialport';
import { type CutterDevice, type CutterSession, VIRTUAL_TRAVEL_UNITS } from './virtual-cutter';

export interface SerialCutter extends CutterDevice {
  path: string;
  /** Whether the port is there to list: a device node that came and went with its adapter. */
  present(): boolean;
}

/** Windows port names cannot be looked for on disk; they are listed whenever configured. */
const nodePresent = (path: string) => (path.startsWith('/') ? existsSync(path) : true);

export function createSerialCutter(path: string, baudRate: number): SerialCutter {
  return {
    id: `serial:${path}`,
    label: `Sa* on ${path}`,
    // The line hides the adapter's USB identity.
    vid: '0000',
    pid: '0000',
    canRead: true,
    // Nothing on the line tells the carriage width; the Sa* carriage is the one this host drives.
    travelUnits: VIRTUAL_TRAVEL_UNITS,
    reportsPosition: false,
    path,
    present: () => nodePresent(path),
    open: () => openSession(path, baudRate),
  };
}

const closedLine = () => new Error('The serial port closed');

async function openSession(path: string, baudRate: number): Promise<CutterSession> {
  const port = new SerialPort({
    path,
    baudRate,
    dataBits: 8,
    parity: 'none',
    stopBits: 1,
    autoOpen: false,
    // Another program holding the port makes this open fail rather than interleave two jobs.
    lock: true,
  });
  let fault: Error | null = null;
  // Faults also arrive as callback errors; the listener keeps them from being thrown as events.
  port.on('error', (error) => {
    fault ??= error;
  });
  // The stream closes the port by itself when the line fails; its last close event says the file is shut.
  const shut = new Promise<void>((done) => {
    const onClose = () => {
      if (port.closing) return;
      port.off('close', onClose);
      done();
    };
    port.on('close', onClose);
  });

  await new Promise<void>((done, fail) => port.open((error) => (error ? fail(error) : done())));

  /** Runs `start` and settles with it, or fails as soon as the port closes under it. */
  const guarded = (start: (done: () => void, fail: (error: Error) => void) => void) =>
    new Promise<void>((done, fail) => {
      const onClose = () => finish(fault ?? closedLine());
      const finish = (error: Error | null) => {
        port.off('close', onClose);
        if (error) fail(error);
        else done();
      };
      port.on('close', onClose);
      start(
        () => finish(null),
        (error) => finish(error),
      );
    });

  let release: Promise<Error | null> | null = null;
  const closePort = () => {
    release ??= (async () => {
      if (port.isOpen) {
        return new Promise<Error | null>((done) => port.close((error) => done(error ?? null)));
      }
      if (port.closing) await shut;
      return null;
    })();
    return release;
  };

  return {
    write(bytes) {
      // A closed port would queue the write until it opened again, which it never will.
      if (!port.isOpen) return Promise.reject(fault ?? closedLine());
      return guarded((done, fail) => {
        let written = false;
        let drained = true;
        const settle = () => {
          if (written && drained) done();
        };
        drained = port.write(Buffer.from(bytes), (error) => {
          if (error) return fail(error);
          written = true;
          settle();
        });
        if (!drained) {
          port.once('drain', () => {
            drained = true;
            settle();
          });
        }
      });
    },

    async close(finished) {
      let failure: Error | null = null;
      if (finished) {
        if (!port.isOpen) failure = fault ?? closedLine();
        else {
          failure = await guarded((done, fail) => port.drain((error) => (error ? fail(error) : done()))).then(
            () => null,
            (error: Error) => error,
          );
        }
      } else if (port.isOpen) {
        // A cancelled job stops here: what the line has not sent yet is dropped.
        await new Promise<void>((done) => port.flush(() => done()));
      }
      const closeError = await closePort();
      if (finished && (failure ?? closeError)) throw failure ?? closeError;
    },
  };
}
