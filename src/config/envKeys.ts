/** Keys of the environment file that the app reads. */

/** Base address of the back-end: scheme, host and optional port, without a trailing "/". */
export const API_URL = 'Api_url';
/** Forecast service address. */
export const WEATHER_API_URL = 'Weather_api_url';
/** Forecast service key. */
export const WEATHER_API_KEY = 'Weather_api_key';
/** Reverse-geocoding service address. */
export const GEOCODING_API_URL = 'Geocoding_api_url';
/** Reverse-geocoding service key. */
export const GEOCODING_API_KEY = 'Geocoding_api_key';
/** Address of the offline map pack catalogue (a JSON array); without it the feature is hidden. */
export const MAP_OFFLINE_PACKS_URL = 'Map_offline_packs_url';

/**
 * Address of the season's hunting rules (a JSON document); without it the day's hunting card, the
 * zone card's open species and the bag log are hidden.
 */
export const HUNTING_RULES_URL = 'Hunting_rules_url';

/**
 * Optional: metres before a red zone's outline at which the approach notice comes (0 turns it
 * off). A deployment may leave it out.
 */
export const ZONE_WARNING_DISTANCE_M = 'Zone_warning_distance_m';

/**
 * Optional: base address of the drive-hunt party service (`/party`, `/party/join`,
 * `/party/end`); without it the drive hunt is hidden. Not in `ENV_KEYS`.
 */
export const PARTY_URL = 'Party_url';
