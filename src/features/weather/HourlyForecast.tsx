import { IonIcon } from '@ionic/react';

import type { NamedIcon } from '#/features/weather/weatherIcons.ts';

interface HourlyForecastProps {
  time: string;
  icon: NamedIcon;
  temperature: string;
}

/** One step of the forecast row: its time, its weather icon and its temperature. */
export function HourlyForecast({ time, icon, temperature }: HourlyForecastProps) {
  return (
    <li className="weather-card hourly-forecast">
      <span className="hourly-forecast__time">{time}</span>
      <IonIcon
        className="weather-icon hourly-forecast__icon"
        icon={icon.icon}
        aria-label={icon.label}
      />
      <span className="hourly-forecast__temperature">{temperature}</span>
    </li>
  );
}
