// What the page does with the Android host's `background` and `back` events.
import type { LeaveGuardRegistry } from '../../shell/leave-guards';
import type { AndroidEventName } from './connection';

export interface AndroidEventDeps {
  guards: LeaveGuardRegistry;
  document: Document;
  location: Pick<Location, 'hash'>;
  exit(): Promise<unknown>;
}

const OVERLAY = '[role="dialog"], [role="alertdialog"], [role="menu"], [role="listbox"]';
const HOME_ROUTES = new Set(['', '#/', '#/login', '#/dashboard']);

export async function handleAndroidEvent(
  name: AndroidEventName,
  isCurrent: () => boolean,
  deps: AndroidEventDeps,
): Promise<void> {
  if (name === 'background') {
    // Flushes settings and the workspace; leaving is the host's decision.
    await deps.guards.run().catch(() => false);
    return;
  }
  const overlay = deps.document.querySelector(OVERLAY);
  if (overlay !== null) {
    const focused = deps.document.activeElement;
    const target = focused !== null && focused !== deps.document.body ? focused : overlay;
    const init = { key: 'Escape', code: 'Escape', bubbles: true, cancelable: true };
    const view = deps.document.defaultView;
    target.dispatchEvent(view ? new view.KeyboardEvent('keydown', init) : new KeyboardEvent('keydown', init));
    return;
  }
  if (HOME_ROUTES.has(deps.location.hash)) {
    const agreed = await deps.guards.run().catch(() => false);
    if (agreed && isCurrent()) await deps.exit().catch(() => undefined);
    return;
  }
  deps.location.hash = '/dashboard';
}
