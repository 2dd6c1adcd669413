import type { DebugLog } from '../device/debugLog.ts';

export const DEFAULT_DEBUG_LOG_PREFIX = '[My Dovanel]';

/** Writes the app's diagnostics to the browser console at debug level. */
export class ConsoleDebugLog implements DebugLog {
  constructor(
    private readonly prefix: string = DEFAULT_DEBUG_LOG_PREFIX,
    private readonly console: Pick<Console, 'debug'> = globalThis.console,
  ) {}

  write(line: string): void {
    this.console.debug(`${this.prefix} ${line}`);
  }
}
