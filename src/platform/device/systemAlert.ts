/** The system's own alert box, outside the app's screens. */
export interface SystemAlert {
  show(text: string): void;
}
