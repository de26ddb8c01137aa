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
    PushNotifications: {
      presentationOptions: ['alert', 'badge', 'sound'],
    },
  },
};

export default config;
