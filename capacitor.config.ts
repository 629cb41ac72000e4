import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.huntingcompanion.app',
  appName: 'Hunting Companion',
  webDir: 'dist',
  plugins: {
    // No small icon is named, so the plugin uses its default; the channel's default colour.
    LocalNotifications: {
      iconColor: '#9D50DD',
    },
  },
};

export default config;
