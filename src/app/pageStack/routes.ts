/** Every page the stack can show, with its parameters. */
export type PageRoute =
  | { name: 'NewPageWidget' }
  | { name: 'MapScreen' }
  | { name: 'HomeScreen' }
  | { name: 'WeatherScreen' }
  | { name: 'Generallois'; path: string }
  | { name: 'MyCalendar' }
  | { name: 'SettingsScreen' }
  | { name: 'SplashScreen' };

export type PageName = PageRoute['name'];
