/** Diagnostic lines. Never give it a secret, a whole device token or an address that carries one. */
export interface Logger {
  log(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}
