import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from 'playwright-core';

const root = resolve(import.meta.dirname, '..');

export interface RunningHost {
  url: string;
  dataDir: string;
  process: ChildProcess;
  /** Output so far: complete only once the host has stopped, so wait for a line rather than read it. */
  output(): string;
  /** Resolves with the first match of `pattern` in the output, waiting for it to be printed. */
  waitForOutput(pattern: RegExp): Promise<RegExpExecArray>;
  stop(): Promise<void>;
  /** Kills the process at once (as a crash would) and waits until it is gone. */
  kill(): Promise<void>;
}

export interface HostOptions {
  dataDir?: string;
  env?: Record<string, string>;
  /** Command-line arguments of the host, like `--android`. */
  args?: string[];
}

/** Starts the built host on a free port with a fresh data folder (unless one is given). */
export async function startHost(options: HostOptions = {}): Promise<RunningHost> {
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'skelda-e2e-'));
  const child = spawn(process.execPath, [join(root, 'dist/host/main.mjs'), ...(options.args ?? [])], {
    cwd: root,
    env: { ...process.env, SKELDA_PORT: '0', SKELDA_DATA_DIR: dataDir, SKELDA_LOG: '0', ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = watchOutput(child);
  // 'close' comes after both pipes are drained, so the output is whole once it has fired.
  const closed = new Promise<void>((done) => child.once('close', () => done()));
  const running = () => child.exitCode === null && child.signalCode === null;
  const url = (await output.waitFor(/running at (http:\/\/[^/\s]+)\//, 'host did not start'))[1]!;
  return {
    url,
    dataDir,
    process: child,
    output: output.text,
    waitForOutput: (pattern) => output.waitFor(pattern, `host did not print ${pattern}`),
    async kill() {
      if (running()) child.kill('SIGKILL');
      await closed;
    },
    async stop() {
      if (running()) child.kill('SIGTERM');
      await closed;
      if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Far beyond any start on a busy machine; only there so a missing line fails with the output in hand. */
const OUTPUT_WAIT_LIMIT_MS = 45000;

/** Collects a child's stdout and stderr and lets callers wait for a pattern in them. */
function watchOutput(child: ChildProcess) {
  let log = '';
  let ended = false;
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  const append = (chunk: Buffer) => {
    log += chunk.toString();
    notify();
  };
  child.stdout?.on('data', append);
  child.stderr?.on('data', append);
  child.once('close', () => {
    ended = true;
    notify();
  });
  return {
    text: () => log,
    waitFor(pattern: RegExp, failure: string): Promise<RegExpExecArray> {
      // A global pattern's lastIndex would make repeated scans of the growing log skip text.
      const matcher = new RegExp(pattern.source, pattern.flags.replace('g', ''));
      return new Promise((resolve, reject) => {
        const check = () => {
          const match = matcher.exec(log);
          if (!match && !ended) return;
          listeners.delete(check);
          clearTimeout(timer);
          if (match) resolve(match);
          else reject(new Error(`${failure}; it exited (${child.exitCode ?? child.signalCode}):\n${log}`));
        };
        const timer = setTimeout(() => {
          listeners.delete(check);
          reject(new Error(`${failure} within ${OUTPUT_WAIT_LIMIT_MS} ms:\n${log}`));
        }, OUTPUT_WAIT_LIMIT_MS);
        listeners.add(check);
        check();
      });
    },
  };
}

const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_FLAGS });
}

/**
 * A browser context for a journey. Motion is reduced unless asked otherwise, so the sign-in page shows
 * its still picture and journeys that only pass through it never wait on the software-rendered 3D scene.
 */
export async function newContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 1280, height: 800 }, reducedMotion: 'reduce', ...options });
}

export interface HostAndBrowser {
  host: RunningHost;
  browser: Browser;
}

/** A fresh host and browser for one file's journeys. */
export async function startHostAndBrowser(options: HostOptions = {}): Promise<HostAndBrowser> {
  const host = await startHost(options);
  return { host, browser: await launchBrowser() };
}

/** Stops what `startHostAndBrowser` started, also when it started only part of it. */
export async function stopHostAndBrowser(started: Partial<HostAndBrowser>): Promise<void> {
  await started.browser?.close();
  await started.host?.stop();
}

/**
 * Pauses the page's installed clock a moment from now. The clock runs on while we ask for its time, so
 * the pause is set a little ahead, and further ahead again when a busy machine let the clock pass it
 * before the call arrived.
 */
export async function pauseClockSoon(page: Page): Promise<void> {
  for (let margin = 100; ; margin *= 4) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + margin);
      return;
    } catch (error) {
      if (margin > 100_000 || !String(error).includes('to the past')) throw error;
    }
  }
}
