import { bootstrapApplication } from '@angular/platform-browser';

import { appConfig } from './app/app.config';
import { AppRoot } from './app/core/app-root.component';
import { registerServiceWorker } from './service-worker';
import { showStartFailure } from './start-failure';

// The bundle's evaluation and the app's start run as two tasks, so neither holds the page long.
setTimeout(() =>
  bootstrapApplication(AppRoot, appConfig).then(
    (appRef) => registerServiceWorker(appRef),
    (error: unknown) => {
      console.error('KRV could not start:', error);
      showStartFailure(document);
    },
  ),
);
