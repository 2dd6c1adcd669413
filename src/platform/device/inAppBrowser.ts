/** A browser window opened over the app. */
export interface InAppBrowser {
  /** `options` is the plugin's option text, such as "location=no,clearcache=yes,toolbar=yes". */
  open(url: string, target: string, options: string): void;
}
