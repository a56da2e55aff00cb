import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * Ionic's back button as its own element, which pops the nearest navigation stack. Ionic's
 * Angular wrapper adds the Angular router's way back, which no screen here uses, and with it
 * the router's code in the start (see the README's Departures: back button).
 */
@Component({
  // Ionic's element itself, so the tag stays Ionic's.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-back-button',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButtonComponent {
  constructor() {
    defineCustomElement();
  }
}
