// Placeholder entry until the handshake lands.
export {};
