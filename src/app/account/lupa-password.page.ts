import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { mail, personCircle } from 'ionicons/icons';

import { BackButtonComponent } from '../core/back-button.component';
import { ApiClient } from '../core/api-client.service';
import { ScreenFeedback } from '../core/screen-feedback';
import { EMAIL_PATTERN, RedLine, patternLine, requiredLine } from './form-rules';
import { InputControlDirective } from './input-control.directive';
import { RedLinesComponent } from './red-lines.component';
import { sendForm } from './send-form';

const LUPA_LINES: Record<'nik' | 'email', readonly RedLine[]> = {
  nik: [requiredLine('NIK harus diisi')],
  email: [requiredLine('Email harus diisi'), patternLine('Bukan alamat email yang valid')],
};

/** Asks the service to recover a forgotten password from the NIK and the known e-mail. */
@Component({
  selector: 'app-lupa-password',
  templateUrl: './lupa-password.page.html',
  styleUrl: './account-form.scss',
  providers: [ScreenFeedback],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    ReactiveFormsModule,
    InputControlDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonItem,
    IonIcon,
    RedLinesComponent,
    IonButton,
  ],
})
export class LupaPasswordPage {
  private readonly api = inject(ApiClient);
  private readonly feedback = inject(ScreenFeedback);

  readonly formLupa = new FormGroup({
    nik: new FormControl('', { nonNullable: true, validators: Validators.required }),
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(EMAIL_PATTERN)],
    }),
  });

  readonly lines = LUPA_LINES;

  constructor() {
    addIcons({ contact: personCircle, mail, close: 'assets/icons/close.svg' });
  }

  get data_lupa(): { nik: string; email: string } {
    return this.formLupa.getRawValue();
  }

  /** Named as the sign-in screen's submit; the screen stays open with the values whatever the answer. */
  async onLogin(): Promise<void> {
    if (this.formLupa.invalid) {
      this.feedback.alertHandler('Error', 'Form tidak valid!');
      return;
    }
    const { nik, email } = this.data_lupa;
    await sendForm(this.api, this.feedback, {
      path: '/lupa_password',
      fields: { nik, email },
      nik,
    });
  }
}
