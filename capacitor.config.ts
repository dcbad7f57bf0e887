import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.com.veltrano.veltrano',
  appName: 'Veltrano',
  webDir: 'dist',
  plugins: {
    // The app calls the CapacitorHttp plugin itself (src/platform/http_capacitor.ts), which
    // needs no switch. The switch only patches window.fetch and XMLHttpRequest, and that
    // patch passes neither time-outs nor the redirect switch to the plugin and ignores the
    // abort signal: a request made through it could hang for good and follow a redirect.
    CapacitorHttp: { enabled: false },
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
