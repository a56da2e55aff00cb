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
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
    // Requests to the company service go through the phone's own HTTP stack, so the service
    // needs no cross-origin headers for the app's local origin.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
