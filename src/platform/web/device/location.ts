import type { Fix, Location } from '../../location';
import { isNative } from '../native';
import { onFirstUse } from '../on-first-use';

function fixOf(coords: { latitude: unknown; longitude: unknown }): Fix {
  const { latitude: lat, longitude: lng } = coords;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    throw new Error('the position service gave no usable position');
  }
  return { lat, lng };
}

// The plugin is a proxy that answers every property, `then` included: handed on as the value
// of a promise it would be awaited as a promise, and that wait never ends.
const plugin = () => import('@capacitor/geolocation');
const settingsPlugin = onFirstUse(() => import('capacitor-native-settings'));

/**
 * The system's location settings. Android has a page for the location sources; iOS lets an app
 * open only its own settings page, where the customer finds its location permission.
 */
async function openLocationSettings(): Promise<void> {
  const { NativeSettings, AndroidSettings, IOSSettings } = await settingsPlugin();
  const { status } = await NativeSettings.open({ optionAndroid: AndroidSettings.Location, optionIOS: IOSSettings.App });
  if (!status) throw new Error('the system did not open its settings');
}

/** On a phone: high accuracy is the precise-location permission, asked for once the coarse one is held. */
function phoneLocation(): Location {
  return {
    canRequestAccuracy: async () => {
      const held = await (await plugin()).Geolocation.checkPermissions();
      return held.location === 'granted' || held.coarseLocation === 'granted';
    },
    requestHighAccuracy: async () => {
      const held = await (await plugin()).Geolocation.requestPermissions({ permissions: ['location'] });
      if (held.location !== 'granted') throw new Error('precise location refused');
    },
    requestCoarsePermission: async () => {
      await (await plugin()).Geolocation.requestPermissions({ permissions: ['coarseLocation'] });
    },
    currentPosition: async () => fixOf((await (await plugin()).Geolocation.getCurrentPosition()).coords),
    openSettings: () => void openLocationSettings().catch((error: unknown) => console.error('location settings not opened', error)),
  };
}

function browserPosition(options?: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(new Error('this browser has no position service'));
      return;
    }
    navigator.geolocation.getCurrentPosition(resolve, reject, options);
  });
}

/**
 * In a browser there is no accuracy switch: the browser gives its best fix to a
 * site allowed to use the position, so an accuracy change "can be requested"
 * and "succeeds" exactly when the site holds that permission. The permission is
 * asked for the only way a page can: by asking for a first position.
 */
function browserLocation(openSettings: () => void): Location {
  // What the last prompt found, for browsers that cannot be asked about the permission.
  let prompted: PermissionState = 'prompt';

  async function permission(): Promise<PermissionState> {
    if (!('geolocation' in navigator)) throw new Error('this browser has no position service');
    try {
      return (await navigator.permissions.query({ name: 'geolocation' })).state;
    } catch {
      return prompted;
    }
  }

  return {
    canRequestAccuracy: async () => (await permission()) === 'granted',
    requestHighAccuracy: async () => {
      if ((await permission()) !== 'granted') throw new Error('position not allowed for this site');
    },
    // Granted or refused, the request has been answered; the time limit counts only after the answer.
    requestCoarsePermission: () =>
      browserPosition({ maximumAge: Infinity, timeout: 10000 }).then(
        () => void (prompted = 'granted'),
        (error: unknown) => {
          if (!(error instanceof GeolocationPositionError)) throw error;
          prompted = error.code === error.PERMISSION_DENIED ? 'denied' : 'granted';
        },
      ),
    currentPosition: async () => fixOf((await browserPosition()).coords),
    openSettings,
  };
}

/**
 * The device's position service. `browserSettings` is what "Location" does in a browser,
 * where a page cannot open the browser's settings itself.
 */
export function webLocation(browserSettings: () => void): Location {
  const location = isNative() ? phoneLocation() : browserLocation(browserSettings);
  return {
    canRequestAccuracy: () => location.canRequestAccuracy(),
    requestHighAccuracy: () => location.requestHighAccuracy(),
    requestCoarsePermission: () => location.requestCoarsePermission(),
    currentPosition: () => location.currentPosition(),
    openSettings: () => location.openSettings(),
  };
}
