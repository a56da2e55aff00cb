import { Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';

import { IONIC_ELEMENTS, defineIonicElements } from '../core/ionic/ionic-elements';

/**
 * An account form's submit button: the whole width, dark, with amber text and an icon before it.
 * The icon is named as the screen registered it.
 */
@Component({
  selector: 'app-submit-button',
  template: `
    <ion-button type="submit" expand="block" color="dark" [disabled]="disabled()">
      <ion-icon aria-hidden="true" slot="start" [name]="icon()" />
      <ng-content />
    </ion-button>
  `,
  // The amber stands in for the dark colour's own contrast, which Ionic draws in preference to
  // a button's `--color`. The screen places the button by its host's margins.
  styles: `
    :host {
      display: block;
    }

    ion-button {
      --ion-color-dark-contrast: var(--krv-amber);
      --ion-color-dark-contrast-rgb: var(--krv-amber-rgb);
    }
  `,
  schemas: IONIC_ELEMENTS,
  imports: [IonButton],
})
export class SubmitButtonComponent {
  readonly icon = input.required<string>();
  readonly disabled = input(false);

  constructor() {
    defineIonicElements(defineIonIcon);
  }
}
