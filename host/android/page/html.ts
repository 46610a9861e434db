// The emulator page's document and policy. The app page runs in the frame with its own policy.

export const EMULATOR_PATH = '/android/';
export const EMULATOR_SCRIPT = '/android/emulator.js';

export const EMULATOR_CSP =
  "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; connect-src 'self'; img-src 'self' data:; frame-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

export const EMULATOR_HTML = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Skelda — Android emulator</title>
<style>
  body { margin: 0; font: 14px system-ui, sans-serif; display: flex; gap: 16px; padding: 16px; background: #eceff1; }
  .phone { width: 412px; display: flex; flex-direction: column; gap: 8px; }
  .screen { position: relative; width: 412px; height: 860px; border: 10px solid #263238; border-radius: 24px; overflow: hidden; background: #fff; }
  iframe { width: 100%; height: 100%; border: 0; }
  #exited { position: absolute; inset: 0; background: #263238; color: #fff; display: grid; place-content: center; gap: 12px; text-align: center; }
  #exited[hidden] { display: none; }
  .keys { display: flex; gap: 8px; }
  .side { flex: 1; min-width: 280px; }
  .error { color: #b00020; }
</style>
</head>
<body>
<div class="phone">
  <div class="screen">
    <iframe id="app" src="/" title="Skelda app"></iframe>
    <div id="exited" hidden><p>The app has exited.</p><button type="button" id="restart-exited">Start the app again</button></div>
  </div>
  <div class="keys">
    <button type="button" id="back">Back</button>
    <button type="button" id="background">Send to background</button>
    <button type="button" id="restart">Restart app</button>
  </div>
  <p id="status" role="status">Starting…</p>
</div>
<div class="side">
  <h2>Virtual cutter</h2>
  <p>Jobs the cutter received; open one to see what the knife did.</p>
  <button type="button" id="refresh-cuts">Refresh</button>
  <ul id="cuts"></ul>
</div>
<dialog id="permission">
  <p>Allow Skelda to access the USB device <strong id="permission-device"></strong>?</p>
  <button type="button" id="deny">Deny</button>
  <button type="button" id="allow">Allow</button>
</dialog>
<script src="${EMULATOR_SCRIPT}"></script>
</body>
</html>
`;
