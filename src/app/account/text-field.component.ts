import { Component, input } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';

import { IONIC_ELEMENTS } from '../core/ionic-elements';
import { FormField } from './form-field';
import { InputControlDirective } from './input-control.directive';
import { RedLinesComponent } from './red-lines.component';

/** A text field of an account form as its description says, with its red lines under it. */
@Component({
  selector: 'app-text-field',
  template: `
    <ion-item>
      @if (field().icon; as icon) {
        <ion-icon aria-hidden="true" slot="start" [name]="icon" />
      }
      <ion-input
        label-placement="floating"
        [label]="field().label"
        [type]="field().type ?? 'text'"
        [inputmode]="field().inputmode"
        [autocomplete]="field().autocomplete ?? 'off'"
        [formControl]="control()"
      />
    </ion-item>
    <app-red-lines [control]="control()" [lines]="field().rules" />
  `,
  // The item and its lines lay out as children of the form's list.
  styles: ':host { display: contents; }',
  schemas: IONIC_ELEMENTS,
  imports: [ReactiveFormsModule, InputControlDirective, IonItem, IonIcon, RedLinesComponent],
})
export class TextFieldComponent {
  readonly field = input.required<FormField>();
  readonly control = input.required<FormControl<string>>();
}
