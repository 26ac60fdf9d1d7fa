export type PlatformLook = 'ios' | 'md';

/** The app's life on the device. */
export interface Lifecycle {
  /** Completes when the platform is ready. */
  ready(): Promise<void>;
  setStatusBarDefault(): Promise<void>;
  hideSplash(): Promise<void>;
  /** Presses of the device's back button; returns a way to stop listening. */
  onBackButton(listener: () => void): () => void;
  exitApp(): void;
  /** The installed app's version code; fails when the platform cannot tell. */
  versionCode(): Promise<number>;
  /** The device's unique identifier. */
  deviceId(): Promise<string>;
  /** The look of the platform: iOS or Android (Material). */
  readonly look: PlatformLook;
}
