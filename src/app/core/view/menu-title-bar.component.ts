import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';

import { MENU_ID } from '../navigation/side-menu';

/**
 * The title bar of the screens that the side menu opens: the menu button, the title, and the
 * "more" button, whose taps the screen answers with its account popover.
 */
@Component({
  selector: 'app-menu-title-bar',
  templateUrl: './menu-title-bar.component.html',
  // The toolbar lays out as the header's own child.
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonButtons, IonMenuButton, IonTitle, IonButton, IonIcon],
})
export class MenuTitleBarComponent {
  readonly heading = input.required<string>();
  readonly more = output<Event>();
  protected readonly menuId = MENU_ID;

  constructor() {
    addIcons({ more: 'assets/icons/ellipsis-vertical.svg' });
  }
}
