import type { Fix, Location } from '../location';

/**
 * A position service in memory. As on a phone, an accuracy change can be
 * requested once the location permission is held.
 */
export class FakeLocation implements Location {
  permitted = true;
  /** The accuracy query fails. */
  queryFails = false;
  /** The customer's answer to the permission request, or the failure of the request itself. */
  permissionAnswer: 'grant' | 'refuse' | Error = 'grant';
  /** The customer refuses high accuracy, or the service cannot switch. */
  highAccuracyFails = false;
  /** What the next fix yields; a pending promise plays a fix that takes its time. */
  fix: Fix | Error | Promise<Fix> = { lat: 31.520403, lng: 74.348701 };
  settingsOpened = 0;
  /** Every request made, in order. */
  readonly calls: string[] = [];

  async canRequestAccuracy(): Promise<boolean> {
    this.calls.push('canRequestAccuracy');
    if (this.queryFails) throw new Error('accuracy unknown');
    return this.permitted;
  }

  async requestHighAccuracy(): Promise<void> {
    this.calls.push('requestHighAccuracy');
    if (this.highAccuracyFails) throw new Error('high accuracy refused');
  }

  async requestCoarsePermission(): Promise<void> {
    this.calls.push('requestCoarsePermission');
    if (this.permissionAnswer instanceof Error) throw this.permissionAnswer;
    if (this.permissionAnswer === 'grant') this.permitted = true;
  }

  async currentPosition(): Promise<Fix> {
    this.calls.push('currentPosition');
    const fix = await this.fix;
    if (fix instanceof Error) throw fix;
    return { ...fix };
  }

  openSettings(): void {
    this.settingsOpened += 1;
  }
}
