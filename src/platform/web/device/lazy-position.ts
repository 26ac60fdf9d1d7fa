import type { Location } from '../../location';
import type { Maps } from '../../maps';
import { onFirstUse } from '../on-first-use';

/** The position service, loaded on first use: no first screen takes a position. */
export function lazyLocation(load: () => Promise<Location>): Location {
  const location = onFirstUse(load);
  return {
    canRequestAccuracy: () => location().then((service) => service.canRequestAccuracy()),
    requestHighAccuracy: () => location().then((service) => service.requestHighAccuracy()),
    requestCoarsePermission: () => location().then((service) => service.requestCoarsePermission()),
    currentPosition: () => location().then((service) => service.currentPosition()),
    openSettings: () => {
      location().then(
        (service) => service.openSettings(),
        (error: unknown) => console.error('location settings not opened', error),
      );
    },
  };
}

/** The map and the address lookup, loaded on first use: no first screen draws a map. */
export function lazyMaps(load: () => Promise<Maps>): Maps {
  const maps = onFirstUse(load);
  return {
    createMap: (host, options) => maps().then((service) => service.createMap(host, options)),
    // A lookup never fails: one whose code cannot be loaded has no result.
    reverseLookup: (position) =>
      maps().then(
        (service) => service.reverseLookup(position),
        (error: unknown) => {
          console.error('address lookup not loaded', error);
          return [];
        },
      ),
  };
}
