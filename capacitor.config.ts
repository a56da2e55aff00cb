import type { CapacitorConfig } from '@capacitor/cli';

import { krvConfig } from './src/config/krv.config';

const config: CapacitorConfig = {
  appId: krvConfig.appId,
  appName: krvConfig.appName,
  // The phone build: it posts to the service that src/config/phone-target.ts names.
  webDir: 'dist/phone/browser',
  plugins: {
    // The app hides the splash screen itself once it has started.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#222222' },
    // A push that arrives while the app is open gets the app's own notice and no system banner:
    // a tap on the banner would hand the same push over a second time, as tapped, and store it
    // twice. Left out, the option would fall back to the plugin's default, which has the banner.
    FirebaseMessaging: { presentationOptions: ['badge', 'sound'] },
    // Requests to the company service go through the phone's own HTTP stack, so the service
    // needs no cross-origin headers for the app's local origin.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
