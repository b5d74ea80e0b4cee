/*
 * Turns a latitude and longitude from the query into a JSON description of the nearest listed
 * place. The handler checks the format first, then the coordinates, and only then looks the place
 * up and builds the reply. It keeps no state between requests.
 */
import type { FastifyInstance } from 'fastify';
import { JSON_TYPE, queryOf } from '../http.js';
import { nearestPlace } from '../places.js';

/**
 * Order in which address parts follow the place name in display_name; a key left out here can
 * still appear in the address object.
 */
const DISPLAY_ORDER = [
  'house_number',
  'road',
  'village',
  'suburb',
  'town',
  'city',
  'county',
  'state',
  'postcode',
  'country',
];

/**
 * Reverse geocoding in the Nominatim reply form, from an offline list of places, so that
 * demos and tests need no internet.
 */
export function geocoderRoutes(app: FastifyInstance): void {
  app.get('/geocoder/reverse', async (request, reply) => {
    // Set before the first check so that the 400 replies carry these headers too.
    reply.header('access-control-allow-origin', '*').type(JSON_TYPE);
    const q = queryOf(request);
    // A missing format counts as xml and is therefore refused; callers must name json or jsonv2.
    const format = q.format ?? 'xml';
    if (format !== 'json' && format !== 'jsonv2') {
      return reply.code(400).send(
        JSON.stringify({
          error: { code: 400, message: 'Only the json and jsonv2 formats are served here.' },
        }),
      );
    }
    const lat = Number(q.lat);
    const lon = Number(q.lon);
    // Blank text is tested separately because Number('') is 0, which would pass as a real
    // coordinate.
    if (
      q.lat === undefined ||
      q.lon === undefined ||
      q.lat.trim() === '' ||
      q.lon.trim() === '' ||
      !Number.isFinite(lat) ||
      !Number.isFinite(lon) ||
      Math.abs(lat) > 90 ||
      Math.abs(lon) > 180
    ) {
      return reply.code(400).send(
        JSON.stringify({
          error: { code: 400, message: 'Parameter lat/lon is missing or not a valid coordinate.' },
        }),
      );
    }
    const place = nearestPlace(lat, lon);
    if (!place) return reply.code(200).send(JSON.stringify({ error: 'Unable to geocode' }));
    const address = place.address;
    // Absent parts are dropped here, and the Set below removes repeats: a place named "Menteng" in
    // suburb "Menteng" shows the word once.
    const display = [place.name, ...DISPLAY_ORDER.map((k) => address[k]).filter((v): v is string => !!v)];
    const kind = format === 'jsonv2' ? { category: place.category } : { class: place.category };
    return reply.code(200).send(
      JSON.stringify({
        place_id: place.placeId,
        licence: 'Data from an offline list of places',
        osm_type: 'node',
        osm_id: place.placeId * 1000,
        lat: place.lat.toFixed(7),
        lon: place.lon.toFixed(7),
        ...kind,
        type: place.type,
        place_rank: 30,
        importance: 0.5,
        addresstype: place.category,
        name: place.name,
        display_name: [...new Set(display)].join(', '),
        address,
        boundingbox: [
          (place.lat - 0.0005).toFixed(7),
          (place.lat + 0.0005).toFixed(7),
          (place.lon - 0.0005).toFixed(7),
          (place.lon + 0.0005).toFixed(7),
        ],
      }),
    );
  });
}

/** Served beside the back office, not under its prefix, where a public geocoder would be. */
export const root = true;

export const register = geocoderRoutes;
