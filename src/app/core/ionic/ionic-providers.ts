import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate } from '@ionic/angular/common';
import { ConfigToken } from '@ionic/angular/config';
import { IonicConfig, initialize } from '@ionic/core/components';

import { AttachedScreenDelegate } from './attached-screen-delegate';

interface AngularOptions {
  /** Navigation parameters reach pushed screens through `setInput`, so signal inputs work. */
  useSetInputAPI?: boolean;
}

/**
 * What Ionic's own provider function sets up, less what only its router outlet and its overlay
 * controllers use: those bring Angular's router and the modal and popover code into the start,
 * and this app has no router. The controllers come with the screens (`overlay-controllers.ts`).
 * The delegate that builds screens for Ionic is the app's own (`attached-screen-delegate.ts`).
 * See the README's Departures: Ionic's provider function.
 */
export function provideIonic(config: IonicConfig & AngularOptions): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic's custom-element build has no hydration step to unhide its elements.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    { provide: AngularDelegate, useClass: AttachedScreenDelegate },
  ]);
}
