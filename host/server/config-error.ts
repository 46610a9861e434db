/** A setting the host cannot start with; its message is one line meant for people. */
export class ConfigError extends Error {}
