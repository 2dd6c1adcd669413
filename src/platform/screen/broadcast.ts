import { runGuarded } from './guard.ts';
import type { Broadcast } from './types.ts';

type Listener = (payload: unknown) => void;

/** App-wide events. A screen that listens hands the returned off function to its `onEnd`. */
export function createBroadcast(): Broadcast {
  const listeners = new Map<string, Set<Listener>>();

  return {
    emit(name, payload) {
      const named = listeners.get(name);
      if (!named) return;
      for (const listener of [...named]) {
        runGuarded(`Listener of "${name}"`, () => listener(payload));
      }
    },
    on(name, handler) {
      const named = listeners.get(name) ?? new Set<Listener>();
      listeners.set(name, named);
      // Each registration is its own entry, so one handler added twice is removed once per off.
      const listener: Listener = (payload) => handler(payload);
      named.add(listener);
      return () => {
        named.delete(listener);
      };
    },
  };
}
