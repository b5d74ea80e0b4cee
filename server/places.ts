/** A few well-known places that the offline reverse geocoder answers with. */
export interface KnownPlace {
  /**
   * Distinct within PLACES; nothing in this module looks a place up by it.
   */
  placeId: number;
  /**
   * Decimal degrees, negative south of the equator, which distanceKm converts to radians itself.
   */
  lat: number;
  lon: number;
  name: string;
  category: string;
  type: string;
  /**
   * The keys vary by entry: some have no house_number, and the Lembang and Sidoarjo entries carry
   * village or town with county in place of suburb and city. The type promises a string for
   * whatever key is read, so a caller has to allow for undefined.
   */
  address: Record<string, string>;
}

/**
 * Spread into the address of each place in the province, which keeps the state name and its ISO
 * code in step. The spread copies the values, so entries share no object.
 */
const JAWA_BARAT = { state: 'Jawa Barat', 'ISO3166-2-lvl4': 'ID-JB' };
const JAKARTA = { state: 'Daerah Khusus ibukota Jakarta', 'ISO3166-2-lvl4': 'ID-JK' };
const JAWA_TIMUR = { state: 'Jawa Timur', 'ISO3166-2-lvl4': 'ID-JI' };
const INDONESIA = { country: 'Indonesia', country_code: 'id' };

/**
 * Order matters only on a tie: nearestPlace keeps the earlier of two equally distant entries.
 */
export const PLACES: KnownPlace[] = [
  {
    placeId: 101,
    lat: -6.1754,
    lon: 106.8272,
    name: 'Monumen Nasional',
    category: 'tourism',
    type: 'attraction',
    address: {
      road: 'Jalan Medan Merdeka Barat',
      suburb: 'Gambir',
      city: 'Jakarta Pusat',
      ...JAKARTA,
      postcode: '10110',
      ...INDONESIA,
    },
  },
  {
    placeId: 102,
    lat: -6.2088,
    lon: 106.8219,
    name: 'Menara Thamrin',
    category: 'building',
    type: 'commercial',
    address: {
      house_number: '3',
      road: 'Jalan M.H. Thamrin',
      suburb: 'Menteng',
      city: 'Jakarta Pusat',
      ...JAKARTA,
      postcode: '10340',
      ...INDONESIA,
    },
  },
  {
    placeId: 103,
    lat: -6.2251,
    lon: 106.8087,
    name: 'Gedung Kantor Sudirman',
    category: 'building',
    type: 'office',
    address: {
      house_number: '52',
      road: 'Jalan Jenderal Sudirman',
      suburb: 'Senayan',
      city: 'Jakarta Selatan',
      ...JAKARTA,
      postcode: '12190',
      ...INDONESIA,
    },
  },
  {
    placeId: 201,
    lat: -6.9025,
    lon: 107.6188,
    name: 'Gedung Sate',
    category: 'office',
    type: 'government',
    address: {
      house_number: '22',
      road: 'Jalan Diponegoro',
      suburb: 'Citarum',
      city: 'Bandung',
      ...JAWA_BARAT,
      postcode: '40115',
      ...INDONESIA,
    },
  },
  {
    placeId: 202,
    lat: -6.9216,
    lon: 107.6071,
    name: 'Gedung Merdeka',
    category: 'tourism',
    type: 'museum',
    address: {
      house_number: '65',
      road: 'Jalan Asia Afrika',
      suburb: 'Braga',
      city: 'Bandung',
      ...JAWA_BARAT,
      postcode: '40111',
      ...INDONESIA,
    },
  },
  {
    placeId: 203,
    lat: -6.8121,
    lon: 107.6178,
    name: 'Jalan Raya Lembang',
    category: 'highway',
    type: 'primary',
    address: {
      road: 'Jalan Raya Lembang',
      village: 'Jayagiri',
      county: 'Bandung Barat',
      ...JAWA_BARAT,
      postcode: '40391',
      ...INDONESIA,
    },
  },
  {
    placeId: 301,
    lat: -7.2458,
    lon: 112.7378,
    name: 'Tugu Pahlawan',
    category: 'historic',
    type: 'monument',
    address: {
      road: 'Jalan Pahlawan',
      suburb: 'Alun-alun Contong',
      city: 'Surabaya',
      ...JAWA_TIMUR,
      postcode: '60175',
      ...INDONESIA,
    },
  },
  {
    placeId: 302,
    lat: -7.2626,
    lon: 112.7404,
    name: 'Jalan Tunjungan',
    category: 'highway',
    type: 'secondary',
    address: {
      house_number: '1',
      road: 'Jalan Tunjungan',
      suburb: 'Genteng',
      city: 'Surabaya',
      ...JAWA_TIMUR,
      postcode: '60275',
      ...INDONESIA,
    },
  },
  {
    placeId: 303,
    lat: -7.4478,
    lon: 112.7183,
    name: 'Alun-alun Sidoarjo',
    category: 'leisure',
    type: 'park',
    address: {
      road: 'Jalan Sultan Agung',
      town: 'Sidoarjo',
      county: 'Sidoarjo',
      ...JAWA_TIMUR,
      postcode: '61213',
      ...INDONESIA,
    },
  },
];

/**
 * Sets the unit of distanceKm, and so of the maxKm limit in nearestPlace.
 */
const EARTH_RADIUS_KM = 6371;

/**
 * Great-circle distance by the haversine formula, with arguments in degrees. One degree of
 * latitude on the same meridian gives 2 * 6371 * asin(sin(0.5°)), about 111.2 km.
 */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(lat2 - lat1);
  const dLon = rad(lon2 - lon1);
  // Runs from 0 for the same point to 1 for opposite points. The cosines shrink a longitude
  // difference as the points move away from the equator.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLon / 2) ** 2;
  // Rounding can lift the root just above 1, where asin gives NaN; the cap prevents that.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The nearest known place within maxKm, or null. */
export function nearestPlace(lat: number, lon: number, maxKm = 5): KnownPlace | null {
  let best: KnownPlace | null = null;
  // With Infinity the first measurable distance wins. If there is none, as with NaN coordinates,
  // best stays null.
  let bestKm = Infinity;
  for (const p of PLACES) {
    const km = distanceKm(lat, lon, p.lat, p.lon);
    if (km < bestKm) {
      best = p;
      bestKm = km;
    }
  }
  // The limit is inclusive. Gedung Sate and Gedung Merdeka lie about 2.5 km apart, so a point at
  // either has both within the default 5 km and gets the closer one.
  return bestKm <= maxKm ? best : null;
}
