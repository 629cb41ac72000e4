// @vitest-environment node
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { DEMO_GEOCODING_API_KEY, DEMO_WEATHER_API_KEY } from './demoKeys.ts';

describe('demo service keys', () => {
  it('are the keys of the development configuration', () => {
    const lines = readFileSync(new URL('../public/assets/.env', import.meta.url), 'utf8')
      .split('\n')
      .map((line) => line.trim());
    expect(lines).toContain(`Weather_api_key=${DEMO_WEATHER_API_KEY}`);
    expect(lines).toContain(`Geocoding_api_key=${DEMO_GEOCODING_API_KEY}`);
  });

  it('have the forms of the real services’ keys', () => {
    expect(DEMO_WEATHER_API_KEY).toMatch(/^[0-9a-f]{32}$/);
    expect(DEMO_GEOCODING_API_KEY).toMatch(/^[\w-]{39}$/);
  });
});
