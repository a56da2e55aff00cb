import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { provideIonicAngular } from '@ionic/angular/provide';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonicAngular({
      // Navigation parameters reach pushed screens as inputs.
      useSetInputAPI: true,
      // A phone reports its back button itself; a browser's back gesture (Escape, Android's
      // back) comes through a close watcher.
      experimentalCloseWatcher: !Capacitor.isNativePlatform(),
    }),
  ],
};
