import type { Launcher } from '../launcher';

/** In a browser, the directions page of a map service stands in for the phone's navigation app. */
export function webLauncher(directionsPage: string): Launcher {
  return {
    navigate(destination) {
      const url = `${directionsPage}${directionsPage.includes('?') ? '&' : '?'}api=1&destination=${encodeURIComponent(destination)}`;
      window.open(url, '_blank', 'noopener');
    },
  };
}
