import { hasStores, recomputeDistances } from './distance';
import type { StoreDirectory } from './records';
import { StorageKeys } from './storage-keys';
import type { Stored } from './stored';

/** A copy as the device's store would hand it back, so no caller's object is shared with the held one. */
function snapshot(directory: StoreDirectory): StoreDirectory {
  return JSON.parse(JSON.stringify(directory)) as StoreDirectory;
}

/**
 * The store directory with its distances: the only reader and writer of
 * "matjar". It holds what the key holds in memory and writes every change
 * through. A directory handed out is never changed afterwards (each change
 * holds a new one), so a screen keeps the list it read; callers only read it.
 */
export class StoreDirectoryOwner {
  private held: StoreDirectory | undefined;
  private failed = false;

  constructor(private readonly stored: Stored) {}

  /** This start's last request for the directory went unanswered: what is held is an earlier start's, or nothing. */
  get unreachable(): boolean {
    return this.failed;
  }

  /** The outcome of a request for the directory: the server answered (whatever it said), or it could not be reached. */
  answered(reached: boolean): void {
    this.failed = !reached;
  }

  /** The directory "matjar" holds; two empty lists when none is stored. */
  async get(): Promise<StoreDirectory> {
    return (await this.load()) ?? { food: [], grocery: [] };
  }

  /** The server's directory of this start, without distances until the next recompute. */
  replace(directory: StoreDirectory): void {
    this.hold(directory);
  }

  /**
   * The home screen's recompute: a copy of the lists it holds, walked from the default address
   * and handed back; held and saved once it holds a store, so the screen and the directory share
   * one copy of a long list, which neither changes afterwards.
   */
  recompute(lists: StoreDirectory, lat: unknown, lng: unknown): StoreDirectory {
    const walked = snapshot(lists);
    recomputeDistances(walked, lat, lng);
    if (hasStores(walked)) this.keep(walked);
    return walked;
  }

  /**
   * The saved addresses' recompute: the stored directory, from the chosen
   * position, always saved. Undefined, with nothing done, when none is stored.
   */
  async recomputeStored(lat: unknown, lng: unknown): Promise<StoreDirectory | undefined> {
    const stored = await this.load();
    if (!stored) return undefined;
    const directory = snapshot(stored);
    recomputeDistances(directory, lat, lng);
    this.hold(directory);
    return directory;
  }

  private hold(directory: StoreDirectory): void {
    this.keep(snapshot(directory));
  }

  /** Holds a directory no caller changes, and writes it through. */
  private keep(directory: StoreDirectory): void {
    this.held = directory;
    void this.stored.set(StorageKeys.directory, directory);
  }

  /** A directory written while the first read was pending wins over what that read found. */
  private async load(): Promise<StoreDirectory | undefined> {
    if (this.held) return this.held;
    const read = await this.stored.get(StorageKeys.directory);
    this.held ??= read;
    return this.held;
  }
}
