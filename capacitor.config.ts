import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.huntingcompanion.app',
  appName: 'Hunting Companion',
  webDir: 'dist',
  // Capacitor's own console lines only in debuggable (debug) builds.
  loggingBehavior: 'debug',
  android: {
    // WebView debugging is left to its default, which follows the build: on in debug builds
    // (android:debuggable), off in release ones. Never set it to true here.
    allowMixedContent: false,
  },
  plugins: {
    // The app sends its requests through its own native HTTP client (src/platform/http); the
    // web view's fetch stays as it is, for the packaged assets and the map tiles.
    CapacitorHttp: { enabled: false },
    LocalNotifications: {
      // A white silhouette in res/drawable; the status bar tints it with the channel's default
      // colour 0xFF9D50DD.
      smallIcon: 'ic_stat_zone',
      iconColor: '#9D50DD',
    },
  },
};

export default config;
