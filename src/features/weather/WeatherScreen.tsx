/*
 * Draws the weather page from the state that useWeatherScreen returns. The header gets its title
 * from the place name and its button from `refresh`, while the content area shows a spinner, a
 * failure text or the forecast, depending on `forecast.state`. A finished forecast goes to
 * ForecastContent, which turns its raw values into icons and texts with weatherIconFor and the
 * weatherText functions. Nothing is stored here, so a new look at the page comes only from a
 * change in the hook's state.
 */
import '#/features/weather/weatherScreen.css';

import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { refresh as refreshIcon } from 'ionicons/icons';

import type { Forecast } from '#/api/forecast.ts';
import { AdditionalnfoItem } from '#/features/weather/AdditionalnfoItem.tsx';
import { HourlyForecast } from '#/features/weather/HourlyForecast.tsx';
import { useWeatherScreen } from '#/features/weather/useWeatherScreen.ts';
import {
  BEACH_UMBRELLA,
  WATER_DROP,
  weatherIconFor,
  WIND,
} from '#/features/weather/weatherIcons.ts';
import { measurementText, stepTime, temperatureText } from '#/features/weather/weatherText.ts';
import { PageHeader } from '#/lib/page/PageHeader.tsx';
import { PageSpinner } from '#/lib/ui/PageSpinner.tsx';

/**
 * An upper limit: `slice` gives all the steps when the list is shorter. The count includes the
 * first step, which also fills the current conditions.
 */
const STEPS_SHOWN = 7;

/**
 * The weather at the hunter's position: the current conditions, the next forecast steps and
 * three measurements, under a title naming the locality.
 */
export function WeatherScreen() {
  const { locationName, forecast, refresh } = useWeatherScreen();
  // The name is "" while it is still being looked up and also when the lookup fails, so the dash
  // is left out until there is a name to follow it.
  const title = locationName === '' ? 'Weather Now' : `Weather Now - ${locationName}`;

  // The header stands outside the three states, so refresh can be pressed after a failure too. A
  // reload goes back to 'pending', which replaces the old forecast with the spinner.
  return (
    <div className="weather-screen">
      <PageHeader
        title={title}
        end={
          <IonButton aria-label="Refresh" title="Refresh" onClick={refresh}>
            <IonIcon slot="icon-only" icon={refreshIcon} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent className="weather-screen__content">
        {forecast.state === 'pending' && <PageSpinner />}
        {forecast.state === 'failed' && (
          <div className="centred-fill">
            <p className="weather-screen__failure">{forecast.text}</p>
          </div>
        )}
        {forecast.state === 'done' && <ForecastContent forecast={forecast.forecast} />}
      </IonContent>
    </div>
  );
}

function ForecastContent({ forecast }: { forecast: Forecast }) {
  // The first step stands for the present weather and feeds both the top card and the three
  // measurements. The list must hold at least one step, since reading `group` of a missing one
  // would throw.
  const [current] = forecast.list;
  const currentIcon = weatherIconFor(current.group);
  return (
    <div className="weather-forecast">
      <section className="weather-card current-conditions" aria-label="Current conditions">
        <span className="current-conditions__temperature">{`${temperatureText(current.temp)}° C`}</span>
        <IonIcon
          className="weather-icon current-conditions__icon"
          icon={currentIcon.icon}
          aria-label={currentIcon.label}
        />
        <span className="current-conditions__group">{`${current.group ?? ''} `}</span>
      </section>

      <h2 className="weather-heading weather-heading--forecast">la prévision météo</h2>
      <ul className="hourly-forecasts" aria-label="la prévision météo">
        {forecast.list.slice(0, STEPS_SHOWN).map((step, index) => (
          <HourlyForecast
            // Steps are told apart by their place in the reply's list only.
            key={index}
            time={stepTime(step.dtTxt)}
            icon={weatherIconFor(step.group)}
            temperature={temperatureText(step.temp)}
          />
        ))}
      </ul>

      <h2 className="weather-heading weather-heading--info">Additional Information</h2>
      <div className="additional-infos">
        <AdditionalnfoItem
          icon={WATER_DROP}
          label="Humidity"
          value={measurementText(current.humidity)}
        />
        <AdditionalnfoItem
          icon={WIND}
          label="Windspeed"
          value={measurementText(current.windSpeed)}
        />
        <AdditionalnfoItem
          icon={BEACH_UMBRELLA}
          label="Pressure"
          value={measurementText(current.pressure)}
        />
      </div>
    </div>
  );
}
