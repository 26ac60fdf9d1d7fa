import type { GeocodeResult, LatLng, Maps } from '../maps';
import type * as LeafletMap from './leaflet-map';
import { onFirstUse } from './on-first-use';

export interface MapSettings {
  /** Tile address template ("https://…/{z}/{x}/{y}.png", may hold "{accessToken}"); "" draws no tiles. */
  tiles: string;
  /** The map service's access key: the template's {accessToken}, and sent with each lookup when set. */
  key: string;
  /** The credit line the tile provider asks for. */
  attribution: string;
  /** Reverse lookup (an absolute address), asked with ?lat=..&lng=.. and answering {"results":[{"formatted_address":"…"}]}. */
  geocodeAddress: string;
  /** A lookup not answered within this many milliseconds has no result. */
  limitMs: number;
}

/** Keeps only results that carry an address text; anything else in the answer is ignored. */
function readResults(body: unknown): GeocodeResult[] {
  const results = (body as { results?: unknown } | null)?.results;
  if (!Array.isArray(results)) return [];
  return results.flatMap((result: unknown) => {
    const text = (result as { formatted_address?: unknown } | null)?.formatted_address;
    return typeof text === 'string' && text.trim() !== '' ? [{ formatted_address: text }] : [];
  });
}

async function lookup(settings: MapSettings, position: LatLng): Promise<GeocodeResult[]> {
  try {
    const url = new URL(settings.geocodeAddress);
    url.searchParams.set('lat', String(position.lat));
    url.searchParams.set('lng', String(position.lng));
    if (settings.key) url.searchParams.set('key', settings.key);
    const response = await fetch(url, { headers: { accept: 'application/json' }, signal: AbortSignal.timeout(settings.limitMs) });
    if (!response.ok) return [];
    return readResults(await response.json());
  } catch (error) {
    console.warn('address lookup failed', error);
    return [];
  }
}

/** Leaflet, loaded with the first map so it stays out of the app's first download; a failed load is tried again next time. */
const loadLeaflet: () => Promise<typeof LeafletMap> = onFirstUse(() => import('./leaflet-map'));

export function webMaps(settings: MapSettings): Maps {
  return {
    createMap: (host, options) =>
      loadLeaflet().then((module) => {
        if (!(host instanceof HTMLElement)) throw new Error('a map needs an element to be drawn in');
        return module.drawMap(host, options, settings);
      }),
    reverseLookup: (position) => lookup(settings, position),
  };
}
