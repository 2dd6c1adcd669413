import type { KeyboardSettings } from '../device/keyboard.ts';

export type KeyboardSetting =
  { setting: 'hideAccessoryBar'; value: boolean } | { setting: 'disableScroll'; value: boolean };

/** Records the keyboard settings the app makes, whether or not the plugin is present. */
export class SimulatedKeyboard implements KeyboardSettings {
  readonly present: boolean;
  readonly settings: KeyboardSetting[] = [];

  constructor(options: { present?: boolean } = {}) {
    this.present = options.present ?? true;
  }

  hideAccessoryBar(hide: boolean): void {
    this.settings.push({ setting: 'hideAccessoryBar', value: hide });
  }

  disableScroll(disable: boolean): void {
    this.settings.push({ setting: 'disableScroll', value: disable });
  }
}
