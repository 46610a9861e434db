// The reference host's emulator frames the app page; the host marks the page it serves there with this
// meta name, its content the page's own address. The app page bundled into the phone app never has it.
export const EMULATOR_MARKER = 'skelda-emulator-page';
