// Android start: wait for the host's port, read this device's settings, define `api`, then load the startup
// module. Any failure on the way ends on the fatal error screen.
import { type ChannelClock, systemClock } from '../../../shared/channel/protocol';
import { leaveGuards } from '../../shell/leave-guards';
import { createAndroidBridge } from './bridge';
import { type AndroidConnection, createAndroidConnection } from './connection';
import { handleAndroidEvent } from './events';
import { type HandshakeExpectation, listenForHandshake } from './handshake';

export const HANDSHAKE_WAIT_MS = 20000;
export const HANDSHAKE_MISSING = 'Android host did not connect';

/** The parts of the page window the Android start uses. */
export type AndroidBootWindow = Pick<
  Window,
  'document' | 'location' | 'top' | 'parent' | 'addEventListener' | 'removeEventListener'
>;

export interface AndroidBootOptions {
  window: AndroidBootWindow;
  expected: HandshakeExpectation;
  startup: () => Promise<unknown>;
  fatal: (error: unknown) => void;
  clock?: ChannelClock;
  /** Messages that came before this module was loaded (the host may post the handshake that early). */
  early?: readonly MessageEvent[];
}

export function bootAndroid(options: AndroidBootOptions): void {
  const { window: page } = options;
  const clock = options.clock ?? systemClock;
  const wait = clock.setTimer(() => {
    stop();
    options.fatal(new Error(HANDSHAKE_MISSING));
  }, HANDSHAKE_WAIT_MS);
  const stop = listenForHandshake(
    page,
    options.expected,
    (port) => {
      clock.clearTimer(wait);
      void connect(port);
    },
    options.early,
  );

  async function connect(port: MessagePort): Promise<void> {
    let connection: AndroidConnection | undefined;
    connection = createAndroidConnection(port, {
      clock: options.clock,
      onEvent: (name, isCurrent) => {
        void handleAndroidEvent(name, isCurrent, {
          guards: leaveGuards,
          document: page.document,
          location: page.location,
          exit: () => connection?.call('app.exit') ?? Promise.resolve(),
        });
      },
    });
    page.addEventListener('pagehide', () => connection?.close(), { once: true });
    try {
      const device = await connection.call('settings.loadDevice');
      const root = page.document.documentElement;
      const api = createAndroidBridge(connection, device, (factor) => {
        root.style.setProperty('zoom', String(factor));
      });
      Object.defineProperty(page, 'api', {
        value: api,
        writable: false,
        configurable: false,
        enumerable: true,
      });
      await options.startup();
    } catch (error) {
      options.fatal(error);
    }
  }
}
