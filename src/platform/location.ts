/** A position in decimal degrees, with all the digits the device reports. */
export interface Fix {
  lat: number;
  lng: number;
}

/** The device's position service. */
export interface Location {
  /** Whether a change of the service's accuracy can be requested; fails when the service cannot tell. */
  canRequestAccuracy(): Promise<boolean>;
  /** Switches the service to high accuracy; fails when the customer refuses or the service cannot switch. */
  requestHighAccuracy(): Promise<void>;
  /** Asks for the coarse-location permission; completes whether granted or refused, fails only when it cannot be asked. */
  requestCoarsePermission(): Promise<void>;
  /** One fix, taken without options; fails with the position service's error. */
  currentPosition(): Promise<Fix>;
  /** Opens the system's location settings. */
  openSettings(): void;
}
