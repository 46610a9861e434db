import { BOOT_GLOBAL } from '../bridge/boot-value';

/** Classic script ahead of the bridge: this device's stored settings, and its theme before the first paint. */
export const BOOT_SCRIPT_PATH = '/host-boot.js';

/**
 * A JSON text as a JavaScript literal that stays inert wherever the script text ends up: `<` cannot close
 * a script element, and the two line separators cannot end a line in older parsers.
 */
export function scriptLiteral(value: string | null): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

// The theme rules repeat the page's own (resolve, then apply): the page's modules load only after the
// first paint, and the host cannot import them.
const APPLY_THEME = `
  var mode = "system";
  try {
    var stored = json === null ? null : JSON.parse(json);
    if (stored !== null && typeof stored === "object" && !Array.isArray(stored) &&
        (stored.theme === "light" || stored.theme === "dark")) mode = stored.theme;
  } catch (error) {}
  var dark = mode === "dark";
  if (mode === "system") {
    try { dark = typeof matchMedia === "function" && matchMedia("(prefers-color-scheme: dark)").matches === true; }
    catch (error) { dark = false; }
  }
  var theme = dark ? "dark" : "light";
  var root = document.documentElement;
  root.setAttribute("data-theme", theme);
  root.classList.toggle("dark", dark);
  root.style.colorScheme = theme;`;

/** The script for one device: `storedText` is its stored device settings text, or null. */
export function bootScript(storedText: string | null): string {
  return `(function () {
  "use strict";
  var json = ${scriptLiteral(storedText)};
  Object.defineProperty(window, ${JSON.stringify(BOOT_GLOBAL)}, {
    value: Object.freeze({ ok: true, json: json }),
    configurable: true
  });${APPLY_THEME}
})();
`;
}
