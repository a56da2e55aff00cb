import { Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { personCircle } from 'ionicons/icons';

import { POPOVER_CONTROLLER } from '../core/ionic/overlay-controllers';
import { RootNavigation } from '../core/navigation/root-navigation.service';

/** The account menu: it leads to the profile screen. */
@Component({
  selector: 'app-popover',
  template: `
    <ion-list lines="none">
      <ion-item button (click)="goToProfile()">
        <ion-icon aria-hidden="true" slot="start" name="contact" />
        <ion-label>Profil</ion-label>
      </ion-item>
    </ion-list>
  `,
  imports: [IonList, IonItem, IonIcon, IonLabel],
})
export class PopoverPage {
  private readonly popoverController = inject(POPOVER_CONTROLLER);
  private readonly rootNavigation = inject(RootNavigation);

  constructor() {
    addIcons({ contact: personCircle });
  }

  /**
   * The profile covers the whole main area, whichever stack the popover was opened from. It is
   * built while the popover fades rather than after it, which shows it sooner (bench/RESULTS.md,
   * decisions: profile pushed while the popover fades).
   */
  protected async goToProfile(): Promise<void> {
    await Promise.all([this.popoverController.dismiss(), this.rootNavigation.push('profil')]);
  }
}
