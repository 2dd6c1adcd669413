import type { KeyboardSettings } from '../device/keyboard.ts';

/** A browser has no keyboard settings plugin; the settings change nothing. */
export class AbsentKeyboard implements KeyboardSettings {
  readonly present = false;

  hideAccessoryBar(): void {
    // Nothing to hide.
  }

  disableScroll(): void {
    // Nothing to stop.
  }
}
