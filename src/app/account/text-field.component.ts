import { Component, input } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';

import { IONIC_ELEMENTS, defineIonicElements } from '../core/ionic/ionic-elements';
import { FormField } from './form-field';
import { RedLinesComponent } from './red-lines.component';

let fieldsMade = 0;

/**
 * A text field of an account form as its description says, with its red lines under it.
 *
 * The field is a native input drawn as Ionic's floating-label field, not Ionic's own input
 * element, which made the profile's five fields and the sign-in's two slow to build (see the
 * README's Departures: account text fields). The label sits on the empty field and floats above
 * it on focus or once filled, red once the field has been left failing its checks. Its item and
 * icon are Ionic's own elements, as the sign-in screen's frame is.
 */
@Component({
  selector: 'app-text-field',
  template: `
    <ion-item (click)="focusFromItem($event, entry)">
      @if (field().icon; as icon) {
        <ion-icon aria-hidden="true" slot="start" [name]="icon" />
      }
      <div class="text-field">
        <!-- The blank placeholder tells the styles whether the field is empty. -->
        <input
          #entry
          [id]="id"
          placeholder=" "
          [type]="field().type ?? 'text'"
          [attr.inputmode]="field().inputmode"
          [autocomplete]="field().autocomplete ?? 'off'"
          [formControl]="control()"
        />
        <label [for]="id">{{ field().label }}</label>
      </div>
    </ion-item>
    <app-red-lines [control]="control()" [lines]="field().rules" />
  `,
  styleUrl: './text-field.component.scss',
  schemas: IONIC_ELEMENTS,
  imports: [ReactiveFormsModule, RedLinesComponent],
})
export class TextFieldComponent {
  readonly field = input.required<FormField>();
  readonly control = input.required<FormControl<string>>();

  protected readonly id = `text-field-${++fieldsMade}`;

  constructor() {
    defineIonicElements(defineIonItem, defineIonIcon);
  }

  /** A tap on the item's own padding, beside the input, reaches the input, as in Ionic's. */
  protected focusFromItem(event: Event, entry: HTMLInputElement): void {
    if (event.target === event.currentTarget) entry.focus();
  }
}
