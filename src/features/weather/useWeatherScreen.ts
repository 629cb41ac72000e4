import { failureText } from '#/api/appException.ts';
import { getCurrentLocation } from '#/api/currentLocation.ts';
import type { Forecast } from '#/api/forecast.ts';
import { getWeatherData } from '#/api/forecast.ts';
import { getLocationName } from '#/api/geocoding.ts';
import { useServices } from '#/lib/services.ts';
import { type LoadResult, useLoad } from '#/lib/useLoad.ts';
import { errorText } from '#/utils/errorText.ts';
import { logLine } from '#/utils/logger.ts';

/** What the forecast area shows: the newest request's state. */
type ForecastView =
  { state: 'pending' } | { state: 'failed'; text: string } | { state: 'done'; forecast: Forecast };

export interface WeatherScreenState {
  /** The locality of the hunter's position; "" until (and unless) the place-name reply names one. */
  locationName: string;
  forecast: ForecastView;
  /** Asks for a new forecast; the place name is not asked again. */
  refresh: () => void;
}

/**
 * The weather page's two jobs: the place-name sequence (its own position fix, then the reverse
 * geocoding), once per page, whose failure only reaches the console; and the forecast, requested
 * when the page opens, again once the place name is known and on every refresh. The newest
 * forecast request decides; a request started earlier that answers later is dropped.
 */
export function useWeatherScreen(): WeatherScreenState {
  const { env, fetch, platform } = useServices();
  const { location } = platform;

  const place = useLoad(
    (signal) =>
      getCurrentLocation(location)
        .then((position) => getLocationName({ env, fetch, signal }, position))
        .catch((error: unknown) => {
          if (!signal.aborted) logLine(failureText(error));
          return null;
        }),
    [env, fetch, location],
  );
  // The settled answer itself, not its text: a place name, even "", asks for a new forecast.
  const named = place.result?.ok && place.result.value !== null ? place.result : null;

  const weather = useLoad(
    (signal) => getWeatherData({ env, fetch, location, signal }),
    [env, fetch, location, named],
  );

  return {
    locationName: named?.value ?? '',
    forecast: forecastView(weather.pending, weather.result),
    refresh: weather.reload,
  };
}

function forecastView(pending: boolean, result: LoadResult<Forecast> | null): ForecastView {
  if (pending || result === null) return { state: 'pending' };
  return result.ok
    ? { state: 'done', forecast: result.value }
    : { state: 'failed', text: errorText(result.error) };
}
