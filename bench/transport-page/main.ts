// The transport bench page. `#page`: the application side and the native end in one page, over real
// MessageChannels. `#frame`: the native end here and the application side in a frame (`#app`), as on
// the emulator page, whose `window.bench` is then the frame's. The Node side calls `window.bench`.
import { type AppSide, appSide, echoEnd, nativeEnd, stopAndWaitEnd } from './rounds';

const expose = (side: AppSide) => {
  (window as unknown as { bench: AppSide }).bench = side;
};

/** The far ends of the three ports; the near ends, for the application side, are returned. */
function farEnds(): [MessagePort, MessagePort, MessagePort] {
  const transport = new MessageChannel();
  const echo = new MessageChannel();
  const floor = new MessageChannel();
  nativeEnd(transport.port2);
  echoEnd(echo.port2);
  stopAndWaitEnd(floor.port2);
  return [transport.port1, echo.port1, floor.port1];
}

const mode = location.hash.slice(1);
if (mode === 'page') {
  expose(appSide(...farEnds()));
} else if (mode === 'frame') {
  const frame = document.createElement('iframe');
  frame.addEventListener('load', () => {
    const ports = farEnds();
    frame.contentWindow!.postMessage('ports', location.origin, ports);
  });
  frame.src = `${location.pathname}#app`;
  document.body.append(frame);
} else if (mode === 'app') {
  window.addEventListener('message', (event) => {
    if (event.data !== 'ports' || event.ports.length !== 3) return;
    const side = appSide(event.ports[0]!, event.ports[1]!, event.ports[2]!);
    expose(side);
    // Same origin: the parent may call into the frame, whose own event loop and clock do the timing.
    (window.parent as unknown as { bench: AppSide }).bench = side;
  });
} else {
  throw new Error(`unknown bench mode ${mode}`);
}
