// Placeholder entry until the boot sequence lands.
export {};
