import { Injectable, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';

import { pageTransition } from './page-transition';
import { SCREENS, ScreenName } from './screens';

/**
 * The root navigation stack, which the app's frame attaches, for screens that are not on it but
 * must act on it: a profile over the whole main area, a new tab container after sign-out.
 */
@Injectable({ providedIn: 'root' })
export class RootNavigation {
  private readonly screens = inject(SCREENS);
  private nav?: IonNav;

  attach(nav: IonNav): void {
    this.nav = nav;
  }

  async setRoot(screen: ScreenName, params?: Record<string, unknown>): Promise<void> {
    const component = await this.screens[screen]();
    await this.nav?.setRoot(component, params, { animationBuilder: pageTransition });
  }

  async push(screen: ScreenName, params?: Record<string, unknown>): Promise<void> {
    const component = await this.screens[screen]();
    await this.nav?.push(component, params, { animationBuilder: pageTransition });
  }
}
