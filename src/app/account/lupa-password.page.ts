import { Component, inject } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { mail, personCircle } from 'ionicons/icons';

import { BackButtonComponent } from '../core/ionic/back-button.component';
import { FormSending } from '../core/requests/screen-requests';
import { ScreenFeedback } from '../core/requests/screen-feedback';
import { screenRequests } from '../core/requests/screen-requests';
import { FormField, NIK_FIELD, formControls, isSendable } from './form-field';
import { EMAIL_PATTERN, pattern, required } from './form-rules';
import { SubmitButtonComponent } from './submit-button.component';
import { TextFieldComponent } from './text-field.component';

export const LUPA_FIELDS: Record<'nik' | 'email', FormField> = {
  nik: NIK_FIELD,
  email: {
    label: 'Email',
    inputmode: 'email',
    autocomplete: 'email',
    icon: 'mail',
    rules: [required('Email harus diisi'), pattern(EMAIL_PATTERN, 'Bukan alamat email yang valid')],
  },
};

/** Asks the service to recover a forgotten password from the NIK and the known e-mail. */
@Component({
  selector: 'app-lupa-password',
  templateUrl: './lupa-password.page.html',
  styleUrl: './account-form.scss',
  providers: [ScreenFeedback],
  imports: [
    ReactiveFormsModule,
    TextFieldComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    SubmitButtonComponent,
  ],
})
export class LupaPasswordPage {
  private readonly feedback = inject(ScreenFeedback);
  private readonly send = screenRequests();

  protected readonly fields = LUPA_FIELDS;
  protected readonly sending = new FormSending();
  readonly formLupa = new FormGroup(formControls(LUPA_FIELDS));

  constructor() {
    addIcons({ contact: personCircle, mail, close: 'assets/icons/close.svg' });
  }

  get data_lupa(): { nik: string; email: string } {
    return this.formLupa.getRawValue();
  }

  /** Named as the sign-in screen's submit; the screen stays open with the values whatever the answer. */
  onLogin(): Promise<void> {
    return this.sending.run(async () => {
      if (!isSendable(this.formLupa, this.feedback)) return;
      const { nik, email } = this.data_lupa;
      await this.send('/lupa_password', { nik, email }, [nik], { acceptance: 'Sukses' });
    });
  }
}
