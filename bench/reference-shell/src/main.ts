import { bootstrapApplication } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular/provide';

import { ShellRoot } from './shell-root.component';

bootstrapApplication(ShellRoot, { providers: [provideIonicAngular()] }).catch((error: unknown) =>
  console.error(error),
);
