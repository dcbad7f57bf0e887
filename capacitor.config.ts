import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.com.veltrano.veltrano',
  appName: 'Veltrano',
  webDir: 'dist',
  plugins: {
    // fetch and XMLHttpRequest go through the platform's own HTTP stack: standard certificate
    // and host-name checks, and no CORS, so the employer's server needs no rule for the app.
    CapacitorHttp: { enabled: true },
    // iOS keeps the store under Library, with the app's data, not in the user's Documents.
    CapacitorSQLite: { iosDatabaseLocation: 'Library/CapacitorDatabase' },
    LocalNotifications: {
      // The plugin looks small icons up among drawables only: res/drawable/launcher_icon.xml.
      smallIcon: 'launcher_icon',
      iconColor: '#2563C6',
      // iOS: a reminder that arrives while the app is open still shows, sounds and badges.
      presentationOptions: ['banner', 'list', 'sound', 'badge'],
    },
  },
};

export default config;
