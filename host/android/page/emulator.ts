// The emulator page: the phone around the app. It plays the app's native side for the framed page.

import { createCall } from '../../bridge/transport';
import { createNativeSide, type NativeSide } from '../native/native-side';
import { createAnswerer } from '../native/operations';

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

const frame = byId<HTMLIFrameElement>('app');
const status = byId<HTMLElement>('status');
const prompt = byId<HTMLDialogElement>('permission');
const cuts = byId<HTMLUListElement>('cuts');
const exited = byId<HTMLElement>('exited');

const call = createCall((url, init) => fetch(url, init), '', { isOffline: () => !navigator.onLine });

byId('allow').addEventListener('click', () => prompt.close('allow'));
byId('deny').addEventListener('click', () => prompt.close('deny'));

function askPermission(deviceId: string): Promise<boolean> {
  byId('permission-device').textContent = deviceId;
  prompt.showModal();
  return new Promise((done) => {
    prompt.addEventListener('close', () => done(prompt.returnValue === 'allow'), { once: true });
  });
}

let side: NativeSide | null = null;

function connect(): void {
  side?.close();
  exited.hidden = true;
  const target = frame.contentWindow;
  if (!target) return;
  side = createNativeSide({
    postHandshake: (tag, port) => target.postMessage(tag, location.origin, [port]),
    answer: createAnswerer(call, {
      askPermission,
      exit: () => {
        side?.close();
        exited.hidden = false;
        status.textContent = 'The app has exited.';
      },
    }),
    onProblem: (reason) => {
      status.textContent = `The page sent something unexpected: ${reason}`;
    },
  });
  side.start();
  status.textContent = 'Connected to the app page.';
}

frame.addEventListener('load', connect);
byId('background').addEventListener('click', () => side?.event('background'));
byId('back').addEventListener('click', () => side?.event('back'));
const restart = () => frame.contentWindow?.location.reload();
byId('restart').addEventListener('click', restart);
byId('restart-exited').addEventListener('click', restart);

interface CutEntry {
  jobId: string;
  bytes: number;
  receiving: boolean;
  error: string | null;
  envelope: { minX: number; maxX: number; minY: number; maxY: number } | null;
}

async function showCuts(): Promise<void> {
  let list: CutEntry[];
  try {
    const response = await fetch('/android/cuts', { credentials: 'same-origin' });
    list = (await response.json()) as CutEntry[];
  } catch {
    return;
  }
  cuts.replaceChildren(
    ...list
      .slice()
      .reverse()
      .map((cut) => {
        const item = document.createElement('li');
        const link = document.createElement('a');
        link.href = `/android/cuts/${encodeURIComponent(cut.jobId)}.svg`;
        link.target = '_blank';
        link.textContent = cut.jobId;
        const facts = cut.receiving
          ? `receiving, ${cut.bytes} bytes so far`
          : cut.error
            ? `${cut.bytes} bytes, could not be read: ${cut.error}`
            : `${cut.bytes} bytes, head travel ${cut.envelope?.minY}–${cut.envelope?.maxY} units across, ${cut.envelope?.maxX} along`;
        item.append(link, document.createTextNode(` — ${facts}`));
        if (cut.error) item.className = 'error';
        return item;
      }),
  );
}

byId('refresh-cuts').addEventListener('click', () => void showCuts());
setInterval(() => {
  if (document.visibilityState === 'visible') void showCuts();
}, 2000);
void showCuts();
