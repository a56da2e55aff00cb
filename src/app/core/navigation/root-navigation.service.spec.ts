/*
 * Checks that RootNavigation finds a screen's component through its loader and passes it to the
 * attached stack, with the parameters and the shared page transition. The stack is a pair of
 * mocks, attached first because the service's optional calls do nothing without one.
 */
import { TestBed } from '@angular/core/testing';
import type { IonNav } from '@ionic/angular/ion-nav';

import { pageTransition } from './page-transition';
import { RootNavigation } from './root-navigation.service';
import { SCREENS, ScreenLoaders } from './screens';

class ProfilScreen {}

describe('RootNavigation', () => {
  // Holds the one loader used here; the cast covers the screen names left out.
  const screens = { profil: async () => ProfilScreen } as unknown as ScreenLoaders;

  function attached() {
    TestBed.configureTestingModule({ providers: [{ provide: SCREENS, useValue: screens }] });
    const navigation = TestBed.inject(RootNavigation);
    const nav = { push: vi.fn(async () => true), setRoot: vi.fn(async () => true) };
    navigation.attach(nav as unknown as IonNav);
    return { navigation, nav };
  }

  it.each(['push', 'setRoot'] as const)(
    'hands the loaded screen and the page transition to the stack on %s',
    async (method) => {
      const { navigation, nav } = attached();
      await navigation[method]('profil', { tabIndex: 1 });
      expect(nav[method]).toHaveBeenCalledExactlyOnceWith(
        ProfilScreen,
        { tabIndex: 1 },
        { animationBuilder: pageTransition },
      );
    },
  );
});
