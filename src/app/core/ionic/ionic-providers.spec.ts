import { EnvironmentProviders, Provider } from '@angular/core';
import { provideComponentInputBinding } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';

import { provideIonic } from './ionic-providers';

/** The tokens that providers set up, in order; Angular keeps a nested list in `ɵproviders`. */
function tokensOf(providers: EnvironmentProviders | Provider): unknown[] {
  const nested = (providers as { ɵproviders?: Provider[] }).ɵproviders;
  if (nested) return nested.flatMap(tokensOf);
  if (Array.isArray(providers)) return providers.flatMap(tokensOf);
  return [
    typeof providers === 'function' ? providers : (providers as { provide: unknown }).provide,
  ];
}

describe("the app's set-up of Ionic", () => {
  // Fails when an upgrade of Ionic sets up something more: see the README's departures.
  it("provides what Ionic's own provider function does, less the router's input binding and the overlay controllers", () => {
    const leftOut = [
      ...tokensOf(provideComponentInputBinding()),
      ModalController,
      PopoverController,
    ];
    const ionics = tokensOf(provideIonicAngular({}));
    expect(leftOut.every((token) => ionics.includes(token))).toBe(true);
    expect(tokensOf(provideIonic({}))).toEqual(ionics.filter((token) => !leftOut.includes(token)));
  });
});
