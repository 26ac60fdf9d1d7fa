import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { distanceKm, parsePosition } from '../rules/geo.js';

/** How far a named place may be from the position and still describe it. */
const REACH_KM = 3;
const KM_PER_DEGREE = 111.2;

interface PlaceRow {
  formatted_address: string;
  lat: number;
  lng: number;
}

/** Reverse lookup for the map screen: the nearest named place of the gazetteer. */
export function registerGeocode(app: FastifyInstance, db: Database): void {
  const near = db.prepare<[number, number, number, number], PlaceRow>(
    'SELECT formatted_address, lat, lng FROM places WHERE lat BETWEEN ? AND ? AND lng BETWEEN ? AND ?',
  );

  app.get<{ Querystring: Record<string, unknown> }>('/geocode/reverse', (request) => {
    const position = parsePosition(request.query.lat, request.query.lng);
    if (!position) return { results: [] };
    const dLat = REACH_KM / KM_PER_DEGREE;
    const dLng = REACH_KM / (KM_PER_DEGREE * Math.max(Math.cos((position.lat * Math.PI) / 180), 0.01));
    const nearest = near
      .all(position.lat - dLat, position.lat + dLat, position.lng - dLng, position.lng + dLng)
      .map((place) => ({ place, km: distanceKm(position, place) }))
      .filter(({ km }) => km <= REACH_KM)
      .sort((a, b) => a.km - b.km)[0];
    return { results: nearest ? [{ formatted_address: nearest.place.formatted_address }] : [] };
  });
}
