import { bootstrapApplication } from '@angular/platform-browser';

import { appConfig } from './app/app.config';
import { AppRoot } from './app/core/app-root.component';

bootstrapApplication(AppRoot, appConfig).catch(() => undefined);
