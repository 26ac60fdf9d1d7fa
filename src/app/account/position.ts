import type { Fix, Location } from '../../platform/location';
import type { Overlays } from '../../platform/overlays';
import type { Timers } from '../../platform/timers';

export const ENABLE_LOCATION = 'Please Enable Location';

/**
 * The fix is asked for without a time limit, yet a position service that never
 * answers must not hold the busy indicator for good: after this long the fix
 * counts as failed.
 */
export const FIX_LIMIT_MS = 30000;

/** What the calling screen does with the outcome of a run. */
export interface PositionActions {
  /** Uses the fix; a failure (the map cannot be shown) brings up the location dialog. */
  fixed(lat: number, lng: number): Promise<void> | void;
  /** The customer pressed "Cancel" in the location dialog. */
  declined(): void;
}

/**
 * Takes one position fix: high accuracy first, the coarse permission when an
 * accuracy change cannot be requested yet, then the fix behind a busy indicator.
 * Every run is independent and ends with a fix, a toast or the location dialog.
 */
export class PositionRoutine {
  constructor(
    private readonly location: Location,
    private readonly overlays: Overlays,
    private readonly timers: Timers,
    private readonly actions: PositionActions,
  ) {}

  /** Starts a run; returns at once. */
  getLocation(): void {
    this.run().catch((error: unknown) => console.error('position run failed', error));
  }

  async getCoords(): Promise<void> {
    const outcome = await this.overlays.busy(
      'Please wait...',
      async (): Promise<'fixed' | 'no fix' | 'unusable'> => {
        let fix: Fix;
        try {
          fix = await this.fixWithinLimit();
        } catch (error) {
          console.info('no position fix', error);
          this.overlays.toast('Pls try again', 2000);
          return 'no fix';
        }
        try {
          await this.actions.fixed(fix.lat, fix.lng);
          return 'fixed';
        } catch (error) {
          console.error('fix could not be used', error);
          return 'unusable';
        }
      },
      'bubbles',
    );
    if (outcome === 'unusable') await this.presentToastSetting(ENABLE_LOCATION);
  }

  async presentToastSetting(message: string): Promise<void> {
    // Only the two buttons act: a tap outside or a back press does nothing.
    let pressed: 'Cancel' | 'Location' | undefined;
    try {
      pressed = await this.overlays.confirm({ header: message, buttons: [{ text: 'Cancel' }, { text: 'Location' }] });
    } catch (error) {
      console.error('location dialog failed', error);
      return;
    }
    if (pressed === 'Cancel') this.actions.declined();
    else if (pressed === 'Location') this.launchLocation();
  }

  launchLocation(): void {
    this.location.openSettings();
  }

  private async run(): Promise<void> {
    let canRequest: boolean;
    try {
      canRequest = await this.location.canRequestAccuracy();
    } catch {
      return this.presentToastSetting(ENABLE_LOCATION);
    }
    if (!canRequest) {
      try {
        await this.location.requestCoarsePermission();
        canRequest = await this.location.canRequestAccuracy();
      } catch {
        return this.presentToastSetting(ENABLE_LOCATION);
      }
      if (!canRequest) return this.presentToastSetting(ENABLE_LOCATION);
    }
    try {
      await this.location.requestHighAccuracy();
    } catch {
      return this.presentToastSetting(ENABLE_LOCATION);
    }
    await this.getCoords();
  }

  private fixWithinLimit(): Promise<Fix> {
    const limit = this.timers.delay(FIX_LIMIT_MS).then(() => {
      throw new Error(`no fix within ${FIX_LIMIT_MS} ms`);
    });
    return Promise.race([this.location.currentPosition(), limit]);
  }
}
