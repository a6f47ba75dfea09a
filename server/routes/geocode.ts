import type { FastifyInstance } from 'fastify';
import { SCHEMA } from '../schemas.js';

/** North of this latitude lies the first sample city. */
const CITY_BORDER = 36;
const SAMPLE_CITIES = { north: 'Northtown', south: 'Southtown' } as const;
const REGION = 'Sample Region';

function parseLatLng(value: unknown): { lat: number; lng: number } | undefined {
  if (typeof value !== 'string') return undefined;
  const parts = value.split(',');
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return undefined;
  const [lat, lng] = parts.map(Number);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return undefined;
  return { lat, lng };
}

/** A reverse lookup in the form of the public geocoding API: the city is the third component. */
function reverseLookup(latlng: unknown) {
  const position = parseLatLng(latlng);
  if (!position) return { results: [], status: 'INVALID_REQUEST' };
  const city = position.lat >= CITY_BORDER ? SAMPLE_CITIES.north : SAMPLE_CITIES.south;
  const street = `${(Math.round(Math.abs(position.lng * 100)) % 200) + 1}`;
  const components = [
    { long_name: street, short_name: street, types: ['street_number'] },
    { long_name: 'Market Street', short_name: 'Market St', types: ['route'] },
    { long_name: city, short_name: city, types: ['locality', 'political'] },
    { long_name: REGION, short_name: REGION, types: ['administrative_area_level_1', 'political'] },
  ];
  return {
    results: [
      {
        formatted_address: `${street} Market Street, ${city}, ${REGION}`,
        address_components: components,
        geometry: { location: position },
      },
    ],
    status: 'OK',
  };
}

export function registerGeocodeRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: { latlng?: string } }>(
    '/maps/api/geocode/json',
    { schema: SCHEMA.geocode },
    async (request) => reverseLookup(request.query.latlng),
  );
}
