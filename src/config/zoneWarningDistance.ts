import type { Environment } from '#/config/environment.ts';
import { ZONE_WARNING_DISTANCE_M } from '#/config/envKeys.ts';
import { logLine } from '#/utils/logger.ts';

/** Metres before a red zone's outline at which the approach notice comes, unless configured. */
export const DEFAULT_WARNING_DISTANCE_M = 150;
/** The farthest warning distance accepted: beyond it the notice would say nothing useful. */
const MAX_WARNING_DISTANCE_M = 5000;

/**
 * The configured warning distance in metres: a whole number written in plain decimal digits,
 * from 0 to 5000 (no sign, point, exponent or other base). Undefined when the key is missing;
 * any other value is written to the console, naming the key and the default, and gives
 * undefined too (the caller's default, `DEFAULT_WARNING_DISTANCE_M`, applies).
 */
export function zoneWarningDistanceFrom(env: Environment): number | undefined {
  const raw = env.get(ZONE_WARNING_DISTANCE_M);
  if (raw === undefined) return undefined;
  const text = raw.trim();
  const value = /^[0-9]+$/.test(text) ? Number(text) : NaN;
  if (!(value <= MAX_WARNING_DISTANCE_M)) {
    logLine(
      `${ZONE_WARNING_DISTANCE_M} is not a whole number of metres from 0 to ` +
        `${MAX_WARNING_DISTANCE_M}: "${text}" (the default, ${DEFAULT_WARNING_DISTANCE_M} m, is used)`,
    );
    return undefined;
  }
  return value;
}
