import { Component, input } from '@angular/core';
import { AbstractControl } from '@angular/forms';
import { IonText } from '@ionic/angular/ion-text';

import { FieldRule, shownLines } from './form-rules';

/** The texts of a field's failing checks, in red directly under it. */
@Component({
  selector: 'app-red-lines',
  template: `
    @for (line of shown(); track $index) {
      <ion-text color="danger"
        ><p class="field-error">{{ line }}</p></ion-text
      >
    }
  `,
  styles: `
    .field-error {
      margin: 4px 16px;
      font-size: 0.8125rem;
    }
  `,
  imports: [IonText],
})
export class RedLinesComponent {
  readonly control = input.required<AbstractControl>();
  readonly lines = input.required<readonly FieldRule[]>();

  protected shown(): string[] {
    return shownLines(this.control(), this.lines());
  }
}
