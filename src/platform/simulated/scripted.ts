import type { PluginResult } from '../device/pluginResult.ts';

/**
 * The answers of a simulated plugin: the queued ones first, one per call, then
 * the standing answer. Each answer arrives on a later turn.
 */
export class ScriptedAnswers<T> {
  private readonly queued: PluginResult<T>[] = [];

  constructor(private standing: PluginResult<T>) {}

  /** The answer of every call once the queue is empty. */
  always(result: PluginResult<T>): void {
    this.standing = result;
  }

  /** The answer of the next call only. */
  once(result: PluginResult<T>): void {
    this.queued.push(result);
  }

  async next(): Promise<PluginResult<T>> {
    const result = this.queued.shift() ?? this.standing;
    await Promise.resolve();
    return result;
  }
}
