import type { CapacitorConfig } from '@capacitor/cli';

import { krvConfig } from './src/config/krv.config';

const config: CapacitorConfig = {
  appId: krvConfig.appId,
  appName: krvConfig.appName,
  webDir: 'dist/krv/browser',
  plugins: {
    // The app hides the splash screen itself once it has started.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#222222' },
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
