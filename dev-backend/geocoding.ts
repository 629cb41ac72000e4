/*
 * Answers reverse-geocoding requests in the shape of Google's geocoding JSON, from the demo town
 * nearest to the position asked. The key is checked first, then the position is parsed; only when
 * both hold are the town and the plus code looked up. From them come four results running from the
 * narrowest to the widest: road, locality, region, country, each with the address components of
 * its own level and those above. Nothing is kept between requests, and the place ids are hashes of
 * labels, so the same position gives the same reply.
 */
import { createHash } from 'node:crypto';

import { DEMO_GEOCODING_API_KEY } from './demoKeys.ts';
import { json, type Reply } from './http.ts';
import { plusCode } from './plusCode.ts';
import { COUNTRY, nearestTown, parseDegrees, type Town } from './towns.ts';

export const MISSING_KEY_MESSAGE =
  'You must use an API key to authenticate each request to Google Maps Platform APIs. ' +
  'For additional information, please refer to http://g.co/dev/maps-no-account';
export const INVALID_KEY_MESSAGE = 'The provided API key is invalid. ';

type Component = { long_name: string; short_name: string; types: string[] };

// Roughly the country's extent, for the viewport of the country result.
const COUNTRY_VIEWPORT = {
  northeast: { lat: 37.5439, lng: 11.5983 },
  southwest: { lat: 30.2304, lng: 7.5248 },
};

/**
 * Seven decimals drop the tail that floating-point sums leave: 0.1 + 0.2 comes out as 0.3.
 */
const round7 = (value: number): number => Math.round(value * 1e7) / 1e7;

/**
 * Same label, same id: the prefix and the first 23 of the digest's 43 characters, 27 in all.
 * Callers put the kind in the label ("locality …", "region …") so that a town and a region sharing
 * a name still get different ids.
 */
function placeId(label: string): string {
  return `ChIJ${createHash('sha256').update(label).digest('base64url').slice(0, 23)}`;
}

/**
 * The half span is in degrees and applies both ways: 0.03 around latitude 36.7 runs from 36.67 to
 * 36.73.
 */
function around(lat: number, lng: number, halfSpan: number) {
  return {
    northeast: { lat: round7(lat + halfSpan), lng: round7(lng + halfSpan) },
    southwest: { lat: round7(lat - halfSpan), lng: round7(lng - halfSpan) },
  };
}

function components(town: Town) {
  const locality: Component = {
    long_name: town.name,
    short_name: town.name,
    types: ['locality', 'political'],
  };
  const region: Component = {
    long_name: town.region,
    short_name: town.region,
    types: ['administrative_area_level_1', 'political'],
  };
  const country: Component = {
    long_name: COUNTRY.name,
    short_name: COUNTRY.code,
    types: ['country', 'political'],
  };
  return { locality, region, country };
}

/** Parses "LAT,LNG" as the app writes it: a bare comma between two decimal numbers. */
export function parseLatLng(text: string | null): { lat: number; lng: number } | undefined {
  // A missing parameter becomes '', which splits into one part and is refused like "1,2,3" with
  // its three.
  const parts = (text ?? '').split(',');
  if (parts.length !== 2) return undefined;
  const lat = parseDegrees(parts[0], 90);
  const lng = parseDegrees(parts[1], 180);
  // Compared with undefined rather than tested for truth, so a coordinate of 0 stays valid.
  return lat === undefined || lng === undefined ? undefined : { lat, lng };
}

/** GET /maps/api/geocode/json: a reverse-geocoding reply naming the nearest demo town. */
export function reverseGeocode(query: URLSearchParams): Reply {
  const key = query.get('key') ?? '';
  // Refused before the position is read, so a request wrong in both gets REQUEST_DENIED. The HTTP
  // status is still 200: a client has to look at `status` in the body.
  if (key !== DEMO_GEOCODING_API_KEY) {
    // A key of blanks alone counts as missing, not as invalid.
    const message = key.trim() === '' ? MISSING_KEY_MESSAGE : INVALID_KEY_MESSAGE;
    return json(200, { error_message: message, results: [], status: 'REQUEST_DENIED' });
  }
  const position = parseLatLng(query.get('latlng'));
  if (position === undefined) return json(400, { results: [], status: 'INVALID_REQUEST' });

  const { lat, lng } = position;
  const town = nearestTown(lat, lng);
  const { locality, region, country } = components(town);
  // Taken from the position asked, not from the town, so it changes with the point while the town
  // stays the same.
  const code = plusCode(lat, lng);
  const road: Component = {
    long_name: 'Unnamed Road',
    short_name: 'Unnamed Road',
    types: ['route'],
  };
  // Centred on the town's own coordinates: every position that resolves to this town gets the same
  // boxes, 0.06 and 0.8 degrees wide.
  const townViewport = around(town.lat, town.lon, 0.03);
  const regionViewport = around(town.lat, town.lon, 0.4);
  return json(200, {
    plus_code: {
      // The short form drops the area prefix and leans on the locality instead.
      compound_code: `${code.slice(4)} ${town.name}, ${COUNTRY.name}`,
      global_code: code,
    },
    results: [
      {
        address_components: [road, locality, region, country],
        formatted_address: `Unnamed Road, ${town.name}, ${COUNTRY.name}`,
        geometry: {
          location: { lat: round7(lat), lng: round7(lng) },
          location_type: 'GEOMETRIC_CENTER',
          viewport: around(lat, lng, 0.0014),
        },
        place_id: placeId(`road ${code}`),
        types: ['route'],
      },
      {
        address_components: [locality, region, country],
        formatted_address: `${town.name}, ${COUNTRY.name}`,
        geometry: {
          bounds: townViewport,
          location: { lat: town.lat, lng: town.lon },
          location_type: 'APPROXIMATE',
          viewport: townViewport,
        },
        place_id: placeId(`locality ${town.name}`),
        types: ['locality', 'political'],
      },
      {
        address_components: [region, country],
        formatted_address: `${town.region}, ${COUNTRY.name}`,
        geometry: {
          bounds: regionViewport,
          location: { lat: town.lat, lng: town.lon },
          location_type: 'APPROXIMATE',
          viewport: regionViewport,
        },
        place_id: placeId(`region ${town.region}`),
        types: ['administrative_area_level_1', 'political'],
      },
      {
        address_components: [country],
        formatted_address: COUNTRY.name,
        geometry: {
          bounds: COUNTRY_VIEWPORT,
          location: { lat: 33.886917, lng: 9.537499 },
          location_type: 'APPROXIMATE',
          viewport: COUNTRY_VIEWPORT,
        },
        place_id: placeId(`country ${COUNTRY.code}`),
        types: ['country', 'political'],
      },
    ],
    status: 'OK',
  });
}
