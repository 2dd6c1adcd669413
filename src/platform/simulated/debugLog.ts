/*
 * Keeps each written line in memory, in the order written.
 */
import type { DebugLog } from '../device/debugLog.ts';

export class SimulatedDebugLog implements DebugLog {
  readonly lines: string[] = [];

  write(line: string): void {
    this.lines.push(line);
  }
}
