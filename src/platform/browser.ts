/** Web pages outside the app. */
export interface Browser {
  /**
   * The in-app browser, with a target such as "_self" and options such as
   * "location=no". In a browser the page opens in a new tab, never over the app.
   */
  openInApp(url: string, target: string, options: string): void;
  /** The system's own browser, outside the app. */
  openSystem(url: string): void;
}
