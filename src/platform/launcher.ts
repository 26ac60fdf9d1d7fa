/** The phone's navigation app. */
export interface Launcher {
  /** Starts navigation towards "lat,lng" from the device's position. */
  navigate(destination: string, startName: string): void;
}
