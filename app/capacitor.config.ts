import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The Android and iOS shells. `npm run cap:sync` builds the production web app into dist/ and copies
 * it, with the plugin list, into android/ and ios/.
 */
const config: CapacitorConfig = {
  appId: 'com.kivopay.wallet',
  appName: 'Kivo Pay',
  webDir: 'dist',
  // The web app's own dark backdrop behind the web view, so no white flash shows at launch.
  backgroundColor: '#04050F',
  plugins: {
    // A push that arrives while the app is open is shown once, by the app, as a local notification.
    PushNotifications: {
      presentationOptions: [],
    },
    // Screen-capture protection is switched on by the screens that show a recovery phrase.
    PrivacyScreen: {
      enable: false,
    },
  },
};

export default config;
