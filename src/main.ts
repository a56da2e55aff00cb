import { bootstrapApplication } from '@angular/platform-browser';

import { appConfig } from './app/app.config';
import { AppRoot } from './app/core/app-root.component';
import { registerServiceWorker } from './service-worker';
import { showStartFailure } from './start-failure';

bootstrapApplication(AppRoot, appConfig).then(
  (appRef) => registerServiceWorker(appRef),
  (error: unknown) => {
    console.error('KRV could not start:', error);
    showStartFailure(document);
  },
);
