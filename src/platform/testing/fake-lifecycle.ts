/*
 * Stands in for the device in tests, which trigger readiness and back presses themselves and read
 * what the app did from public fields.
 */
import type { Lifecycle, PlatformLook } from '../lifecycle';

export class FakeLifecycle implements Lifecycle {
  exited = 0;
  statusBarStyled = false;
  splashHidden = false;
  version: number | Error = 1;
  look: PlatformLook = 'md';
  private backListeners: (() => void)[] = [];
  private readyNow!: () => void;
  /**
   * The executor runs at once, so readyNow is set before the constructor body may call it.
   */
  private readonly isReady = new Promise<void>((resolve) => (this.readyNow = resolve));

  constructor(ready = true) {
    if (ready) this.readyNow();
  }

  makeReady(): void {
    this.readyNow();
  }

  ready(): Promise<void> {
    return this.isReady;
  }

  async setStatusBarDefault(): Promise<void> {
    this.statusBarStyled = true;
  }

  async hideSplash(): Promise<void> {
    this.splashHidden = true;
  }

  onBackButton(listener: () => void): () => void {
    this.backListeners.push(listener);
    return () => {
      // Builds a new array, so a listener that unsubscribes during pressBack does not make the
      // running loop skip another.
      this.backListeners = this.backListeners.filter((each) => each !== listener);
    };
  }

  /** The device's back button. */
  pressBack(): void {
    for (const listener of this.backListeners) listener();
  }

  exitApp(): void {
    this.exited += 1;
  }

  async versionCode(): Promise<number> {
    // An Error in version plays a platform that cannot tell: the promise rejects with it.
    if (this.version instanceof Error) throw this.version;
    return this.version;
  }

  async deviceId(): Promise<string> {
    return 'test-device';
  }
}
