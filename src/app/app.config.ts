import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';

import { provideIonic } from './core/ionic/ionic-providers';
import { SCREENS } from './core/navigation/screens';
import { isNativePlatform } from './platform/native-platform';
import { SCREEN_LOADERS } from './shell/screen-loaders';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonic({
      // Navigation parameters reach pushed screens as inputs.
      useSetInputAPI: true,
      // A phone reports its back button itself; a browser's back gesture (Escape, Android's
      // back) comes through a close watcher.
      experimentalCloseWatcher: !isNativePlatform(),
    }),
    { provide: SCREENS, useValue: SCREEN_LOADERS },
  ],
};
