import type { Environment } from '#/config/environment.ts';
import { ZONE_WARNING_DISTANCE_M } from '#/config/envKeys.ts';
import { logLine } from '#/utils/logger.ts';

/**
 * The configured warning distance in metres: a number of zero or more. Undefined when the key
 * is missing, and when its value is not such a number (the console says so, and the caller's
 * default applies).
 */
export function zoneWarningDistanceFrom(env: Environment): number | undefined {
  const text = env.get(ZONE_WARNING_DISTANCE_M)?.trim();
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0) {
    logLine(
      `${ZONE_WARNING_DISTANCE_M} is not a distance in metres: "${text}" (the default is used)`,
    );
    return undefined;
  }
  return value;
}
