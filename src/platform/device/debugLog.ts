/** Diagnostics for developers; the owner never sees them. Never write a secret here. */
export interface DebugLog {
  write(line: string): void;
}
