import { bootstrapApplication } from '@angular/platform-browser';

import { appConfig } from './app/app.config';
import { AppRoot } from './app/shell/app-root.component';
import { registerServiceWorker } from './service-worker';
import { showStartFailure } from './start-failure';

function start(): void {
  bootstrapApplication(AppRoot, appConfig).then(
    () => registerServiceWorker(),
    (error: unknown) => {
      console.error('KRV could not start:', error);
      showStartFailure(document);
    },
  );
}

// Evaluating the code and building the first screen are two tasks rather than one long one, so
// that the browser can take input between them.
setTimeout(start);
