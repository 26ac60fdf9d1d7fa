import type { Launcher } from '../../launcher';
import { nativePlatform } from '../native';
import { onFirstUse } from '../on-first-use';

const appLauncher = onFirstUse(() => import('@capacitor/app-launcher'));

/**
 * What the phone's navigation handlers are asked, in turn, for a route from the device's
 * position: Android's navigation intent, then any map app's geo intent; iOS's Maps. None of
 * them has a field for the name of a start it does not also get a position for: the start
 * name is the device's own position, which the navigation app labels itself.
 */
function handlerUrls(platform: string | undefined, destination: string): string[] {
  const place = encodeURIComponent(destination);
  if (platform === 'android') return [`google.navigation:q=${place}`, `geo:0,0?q=${place}`];
  if (platform === 'ios') return [`maps://?daddr=${place}&dirflg=d`];
  return [];
}

/** True once a handler has taken the route. */
async function handOver(urls: string[]): Promise<boolean> {
  const { AppLauncher } = await appLauncher();
  for (const url of urls) {
    if ((await AppLauncher.openUrl({ url })).completed === true) return true;
  }
  return false;
}

/**
 * The phone's navigation app; a map service's directions page, opened by `openPage`, where
 * no navigation handler answers and in a browser.
 */
export function webLauncher(directionsPage: string, openPage: (url: string) => void): Launcher {
  const directions = (destination: string) =>
    `${directionsPage}${directionsPage.includes('?') ? '&' : '?'}api=1&destination=${encodeURIComponent(destination)}`;
  return {
    navigate(destination) {
      const urls = handlerUrls(nativePlatform(), destination);
      // In a browser the page opens within the tap, which pop-up blockers require.
      if (!urls.length) {
        openPage(directions(destination));
        return;
      }
      handOver(urls)
        .catch((error: unknown) => {
          console.warn('no navigation app answered', error);
          return false;
        })
        .then((handed) => {
          if (!handed) openPage(directions(destination));
        })
        .catch((error: unknown) => console.error('directions page not opened', error));
    },
  };
}
