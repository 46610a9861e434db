import { showFatalError } from './fatal-error';

const RESIZE_OBSERVER_NOTICE =
  /^(?:Uncaught )?ResizeObserver loop (?:completed with undelivered notifications|limit exceeded)\.?$/;

/** The harmless resize-observer notice: no error object and exactly the known message. */
export function isResizeObserverNotice(event: Pick<ErrorEvent, 'error' | 'message'>): boolean {
  return (
    (event.error === null || event.error === undefined) && RESIZE_OBSERVER_NOTICE.test(event.message ?? '')
  );
}

function onError(event: ErrorEvent): void {
  if (isResizeObserverNotice(event)) return;
  showFatalError(event.error ?? event.message);
}

function onRejection(event: PromiseRejectionEvent): void {
  showFatalError(event.reason);
}

export function installPageHandlers(target: Window = window): () => void {
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
