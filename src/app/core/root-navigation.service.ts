import { Injectable, Type } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';

/** The root navigation stack of AppRoot, for screens that are not on it but must act on it. */
@Injectable({ providedIn: 'root' })
export class RootNavigation {
  private nav?: IonNav;

  attach(nav: IonNav): void {
    this.nav = nav;
  }

  async setRoot(component: Type<unknown>, params?: Record<string, unknown>): Promise<void> {
    await this.nav?.setRoot(component, params);
  }

  async push(component: Type<unknown>, params?: Record<string, unknown>): Promise<void> {
    await this.nav?.push(component, params);
  }
}
