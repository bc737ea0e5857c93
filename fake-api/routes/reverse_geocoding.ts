// A stand-in for the public reverse-geocoding service the PDAM page asks for the counter's place
// names (`reverseGeocodingBaseUrl` points at this server in `npm start` and the browser tests). It
// answers like the client-side reverse-geocoding endpoint with the place nearest to the position,
// from a few demo cities. It sits outside /api: the app sends it no token.
import { Hono } from 'hono';
import type { FakeContext, FakeEnv } from '../context';

export const REVERSE_GEOCODE_PATH = '/data/reverse-geocode-client';

interface DemoPlace {
  latitude: number;
  longitude: number;
  city: string;
  locality: string;
  province: string;
  /** Below the country and the province, from the larger to the smaller. */
  levels: string[];
}

/** Bandung, Surabaya, ... match a demo PDAM region; Jakarta and Medan show the no-match road. */
export const DEMO_PLACES: readonly DemoPlace[] = [
  {
    latitude: -6.9147,
    longitude: 107.6098,
    city: 'Kota Bandung',
    locality: 'Sukajadi',
    province: 'Jawa Barat',
    levels: ['Kota Bandung', 'Sukajadi'],
  },
  {
    latitude: -6.2088,
    longitude: 106.8456,
    city: 'Jakarta Pusat',
    locality: 'Menteng',
    province: 'Daerah Khusus Ibukota Jakarta',
    levels: ['Jakarta Pusat', 'Menteng'],
  },
  {
    latitude: -7.2575,
    longitude: 112.7521,
    city: 'Surabaya',
    locality: 'Genteng',
    province: 'Jawa Timur',
    levels: ['Surabaya', 'Genteng'],
  },
  {
    latitude: -6.9667,
    longitude: 110.4167,
    city: 'Semarang',
    locality: 'Semarang Tengah',
    province: 'Jawa Tengah',
    levels: ['Semarang', 'Semarang Tengah'],
  },
  {
    latitude: -6.595,
    longitude: 106.8166,
    city: 'Kota Bogor',
    locality: 'Bogor Tengah',
    province: 'Jawa Barat',
    levels: ['Kota Bogor', 'Bogor Tengah'],
  },
  {
    latitude: -6.1783,
    longitude: 106.6319,
    city: 'Kota Tangerang',
    locality: 'Tangerang',
    province: 'Banten',
    levels: ['Kota Tangerang', 'Tangerang'],
  },
  {
    latitude: 3.5952,
    longitude: 98.6722,
    city: 'Medan',
    locality: 'Medan Petisah',
    province: 'Sumatera Utara',
    levels: ['Medan', 'Medan Petisah'],
  },
  {
    latitude: -2.9761,
    longitude: 104.7754,
    city: 'Palembang',
    locality: 'Ilir Barat I',
    province: 'Sumatera Selatan',
    levels: ['Palembang', 'Ilir Barat I'],
  },
];

export function nearestPlace(latitude: number, longitude: number): DemoPlace {
  let best = DEMO_PLACES[0];
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const place of DEMO_PLACES) {
    const distance = (place.latitude - latitude) ** 2 + (place.longitude - longitude) ** 2;
    if (distance < bestDistance) {
      best = place;
      bestDistance = distance;
    }
  }
  return best;
}

function reverseGeocode(c: FakeContext): Response {
  const degrees = (name: string, limit: number): number | null => {
    const raw = c.req.query(name)?.trim() ?? '';
    const value = Number(raw);
    return raw !== '' && Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
  };
  const latitude = degrees('latitude', 90);
  const longitude = degrees('longitude', 180);
  if (latitude === null || longitude === null) {
    return c.json({ status: 400, description: 'Latitude and longitude are required' }, 400);
  }
  const place = nearestPlace(latitude, longitude);
  const administrative = ['Indonesia', place.province, ...place.levels].map((name, order) => ({
    name,
    order: order + 2,
    adminLevel: order + 2,
    description: order === 0 ? 'negara' : '',
  }));
  return c.json({
    latitude,
    longitude,
    localityLanguageRequested: c.req.query('localityLanguage') ?? 'en',
    continent: 'Asia',
    countryName: 'Indonesia',
    countryCode: 'ID',
    principalSubdivision: place.province,
    city: place.city,
    locality: place.locality,
    localityInfo: { administrative, informative: [] },
  });
}

export function createReverseGeocodingRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();
  routes.get(REVERSE_GEOCODE_PATH, reverseGeocode);
  return routes;
}
