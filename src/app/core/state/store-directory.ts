import type { Timers } from '../../../platform/timers';
import { hasStores, recomputeDistances } from '../figures/distance';
import type { StoreDirectory } from '../wire/records';
import { StorageKeys } from './storage-keys';
import type { DirectoryKey, Stored } from './stored';

/**
 * The lists with a record of its own for every store, for a walk to set distances on without
 * changing a list handed out before. What a store holds besides its fields is shared: nobody changes it.
 */
function walkable(directory: StoreDirectory): StoreDirectory {
  return { ...directory, food: directory.food.map((store) => ({ ...store })), grocery: directory.grocery.map((store) => ({ ...store })) };
}

/**
 * The store directory with its distances: the only reader and writer of
 * "matjar". It holds what the key holds in memory and writes every change
 * through. A directory handed out is never changed afterwards (each change
 * holds a new one), so a screen keeps the list it read; callers only read it,
 * and a directory handed in is one its caller no longer changes.
 */
export class StoreDirectoryOwner {
  private held: StoreDirectory | undefined;
  /** The position the held directory was walked from by the home screen; undefined once anything else is held. */
  private walkedFrom: string | undefined;
  private writing = false;
  private failed = false;
  private asking = 0;
  private readonly followers = new Set<(directory: StoreDirectory) => void>();

  constructor(
    private readonly stored: Stored<DirectoryKey>,
    private readonly timers: Timers,
  ) {}

  /** This start's last request for the directory went unanswered: what is held is an earlier start's, or nothing. */
  get unreachable(): boolean {
    return this.failed;
  }

  /** A request for the directory is on its way: what is held may soon be replaced. */
  get arriving(): boolean {
    return this.asking > 0;
  }

  /** A request for the directory has been sent; its outcome follows with `answered`. */
  asked(): void {
    this.asking += 1;
  }

  /** The outcome of a request for the directory: the server answered (whatever it said), or it could not be reached. */
  answered(reached: boolean): void {
    this.asking = Math.max(0, this.asking - 1);
    this.failed = !reached;
  }

  /**
   * Calls `follower` with every directory held from now on, once the work under way is done (the
   * server's lists and their walk in one turn are one call), until `signal` is aborted.
   */
  follow(follower: (directory: StoreDirectory) => void, signal: AbortSignal): void {
    if (signal.aborted) return;
    this.followers.add(follower);
    signal.addEventListener('abort', () => this.followers.delete(follower), { once: true });
  }

  /** The directory "matjar" holds; two empty lists when none is stored. */
  async get(): Promise<StoreDirectory> {
    return (await this.load()) ?? { food: [], grocery: [] };
  }

  /** The server's directory of this start, without distances until the next recompute. */
  replace(directory: StoreDirectory): void {
    this.keep(directory);
  }

  /**
   * The home screen's recompute: a copy of the lists it holds, walked from the default address
   * and handed back; held and saved once it holds a store, so the screen and the directory share
   * one copy of a long list, which neither changes afterwards. The lists it handed back last,
   * walked again from the same position, are what is held and saved already: they come back as they are.
   */
  recompute(lists: StoreDirectory, lat: unknown, lng: unknown): StoreDirectory {
    const from = JSON.stringify([lat, lng]);
    if (lists === this.held && from === this.walkedFrom) return lists;
    const walked = walkable(lists);
    recomputeDistances(walked, lat, lng);
    if (hasStores(walked)) {
      this.keep(walked);
      this.walkedFrom = from;
    }
    return walked;
  }

  /**
   * The saved addresses' recompute: the stored directory, from the chosen
   * position, always saved. Undefined, with nothing done, when none is stored.
   */
  async recomputeStored(lat: unknown, lng: unknown): Promise<StoreDirectory | undefined> {
    const stored = await this.load();
    if (!stored) return undefined;
    const directory = walkable(stored);
    recomputeDistances(directory, lat, lng);
    this.keep(directory);
    return directory;
  }

  /**
   * Holds a directory no caller changes, and hands it on and writes it through once the work under way
   * is done: the server's lists and their walk from the default address, held one after the other, are one write.
   */
  private keep(directory: StoreDirectory): void {
    this.held = directory;
    this.walkedFrom = undefined;
    if (this.writing) return;
    this.writing = true;
    void this.timers.delay(0).then(() => {
      this.writing = false;
      const held = this.held!;
      for (const follower of this.followers) follower(held);
      return this.stored.set(StorageKeys.directory, held);
    });
  }

  /** A directory written while the first read was pending wins over what that read found. */
  private async load(): Promise<StoreDirectory | undefined> {
    if (this.held) return this.held;
    const read = await this.stored.get(StorageKeys.directory);
    this.held ??= read;
    return this.held;
  }
}
