/** The on-screen keyboard's settings plugin. */
export interface KeyboardSettings {
  readonly present: boolean;
  hideAccessoryBar(hide: boolean): void;
  disableScroll(disable: boolean): void;
}
