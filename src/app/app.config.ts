import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';

import { provideIonic } from './core/ionic/ionic-providers';
import { SCREENS } from './core/navigation/screens';
import { SCREEN_LOADERS } from './shell/screen-loaders';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonic({
      // Navigation parameters reach pushed screens as inputs.
      useSetInputAPI: true,
      // The system's back reaches Ionic as the document's "backbutton" event, from a phone's
      // bridge or a browser's history alike (`platform/system-back.ts`): Ionic listens for it
      // in a browser too, rather than for a close watcher, which the history's back never
      // reaches.
      hardwareBackButton: true,
      experimentalCloseWatcher: false,
    }),
    { provide: SCREENS, useValue: SCREEN_LOADERS },
  ],
};
