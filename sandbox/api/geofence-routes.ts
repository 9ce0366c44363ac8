// A stand-in for the outside geofence search: the stations' circles near a point.
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { StationRow } from '../db';
import { refuse } from './error-answers';
import { objectSchema } from './schemas';

/**
 * The validated query: near holds "latitude,longitude" in degrees, and tags is a comma-separated
 * list.
 */
interface SearchQuery {
  near: string;
  limit?: number;
  radius?: number;
  tags?: string;
}

const earthRadiusM = 6_371_000;

/**
 * Haversine great-circle distance in metres, from degrees. One degree of latitude gives 6,371,000
 * × π / 180, about 111,195 m.
 */
function distanceM(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * earthRadiusM * Math.asin(Math.sqrt(a));
}

/**
 * Lengths are compared first because timingSafeEqual throws on buffers of unequal length. A
 * missing header is compared as empty text.
 */
function sameKey(given: string | undefined, key: string): boolean {
  const a = Buffer.from(given ?? '');
  const b = Buffer.from(key);
  return a.length === b.length && timingSafeEqual(a, b);
}

export async function geofenceRoutes(
  app: FastifyInstance,
  deps: { geofenceKey: string; stations: () => StationRow[] },
): Promise<void> {
  app.addHook('onRequest', async (request, reply) => {
    if (!sameKey(request.headers.authorization, deps.geofenceKey)) {
      return refuse(request, reply, 401);
    }
  });
  app.setNotFoundHandler((request, reply) => refuse(request, reply, 404));

  // The pattern checks only the shape: "95,10" passes it, and the handler's range check then
  // answers 400.
  const querystring = objectSchema(
    {
      near: { type: 'string', pattern: '^-?\\d{1,3}(\\.\\d+)?,-?\\d{1,3}(\\.\\d+)?$', maxLength: 64 },
      limit: { type: 'integer', minimum: 1, maximum: 100 },
      radius: { type: 'number', minimum: 0, maximum: 10000 },
      tags: { type: 'string', maxLength: 256 },
    },
    ['near'],
  );

  app.get<{ Querystring: SearchQuery }>(
    '/search/geofences',
    { schema: { querystring } },
    async (request, reply) => {
      const [lat = Number.NaN, lon = Number.NaN] = request.query.near.split(',').map(Number);
      if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return refuse(request, reply, 400);
      const radius = request.query.radius ?? 1000;
      // Empty pieces are dropped, so "a,,b" asks for a or b, and "," leaves an empty list, which
      // filters nothing.
      const tags = request.query.tags?.split(',').filter(Boolean);
      // With a search radius of 1000 and a station radius of 100, a station 1050 m away is
      // included and one 1150 m away is not. Sorting comes before the cut to the limit, so the
      // nearest ones stay. The coordinates go out longitude first, the reverse of near.
      const geofences = deps
        .stations()
        .filter((station) => !tags?.length || tags.includes(station.tag))
        .map((station) => ({ station, distance: distanceM(lat, lon, station.latitude, station.longitude) }))
        // A station counts when the search circle touches its geofence circle.
        .filter(({ station, distance }) => distance <= radius + station.radius_m)
        .sort((a, b) => a.distance - b.distance)
        .slice(0, request.query.limit ?? 10)
        .map(({ station }) => ({
          _id: `station-${station.id}`,
          tag: station.tag,
          externalId: String(station.id),
          description: station.name,
          type: 'circle',
          geometryCenter: { type: 'Point', coordinates: [station.longitude, station.latitude] },
          geometryRadius: station.radius_m,
        }));
      return { meta: { code: 200 }, geofences };
    },
  );
}
