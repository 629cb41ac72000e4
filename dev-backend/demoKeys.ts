/**
 * The service keys of the development configuration (public/assets/.env). The forecast and
 * geocoding stand-ins accept these and refuse any other key as the real services do, so a
 * configuration whose key does not match shows the app's failure path.
 */
export const DEMO_WEATHER_API_KEY = '0123456789abcdef0123456789abcdef';
export const DEMO_GEOCODING_API_KEY = 'AIzaSyDevelopmentPlaceholderKey_0000-00';
