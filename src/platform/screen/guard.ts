/**
 * Runs a handler written for a screen. A fault in it is reported on the
 * console and does not stop the framework or the handlers after it.
 */
export function runGuarded(what: string, handler: () => void): void {
  try {
    handler();
  } catch (error) {
    console.error(`${what} failed:`, error);
  }
}
