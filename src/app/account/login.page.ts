import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { personCircle } from 'ionicons/icons';

import { ApiClient } from '../core/api-client.service';
import { EventBus } from '../core/event-bus.service';
import { KeyValueStore } from '../core/key-value-store.service';
import { isMember } from '../core/member';
import { ApiReply, isFlagSet } from '../core/reply';
import { ScreenFeedback } from '../core/screen-feedback';
import { asText } from '../core/text';
import { PUSH_MESSAGING } from '../platform/push-messaging';
import { InputControlDirective } from './input-control.directive';

const EMPLOYEE_TYPE = 'karyawan';

/** Signs an employee in with the NIK and password. */
@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './account-form.scss',
  providers: [ScreenFeedback],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    ReactiveFormsModule,
    InputControlDirective,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonItem,
    IonIcon,
    IonText,
    IonButton,
  ],
})
export class LoginPage {
  private readonly api = inject(ApiClient);
  private readonly store = inject(KeyValueStore);
  private readonly bus = inject(EventBus);
  private readonly nav = inject(IonNav);
  private readonly feedback = inject(ScreenFeedback);

  readonly formLogin = new FormGroup({
    nik: new FormControl('', { nonNullable: true, validators: Validators.required }),
    passwd: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });

  /** The phone's push registration token, "" until the push service gives one. */
  device_id = '';

  constructor() {
    addIcons({
      contact: personCircle,
      lock: 'assets/icons/lock-closed.svg',
      'log-in': 'assets/icons/log-in.svg',
    });
    inject(PUSH_MESSAGING)
      .registrationToken()
      .then((token) => (this.device_id = token))
      .catch(() => undefined);
  }

  /** The values as typed; the password lives only here while the screen does. */
  get data_login(): { nik: string; passwd: string } {
    return this.formLogin.getRawValue();
  }

  showsRequired(field: 'nik' | 'passwd'): boolean {
    const control = this.formLogin.controls[field];
    return control.touched && control.hasError('required');
  }

  async onLogin(): Promise<void> {
    if (this.formLogin.invalid) {
      this.feedback.alertHandler('Error', 'Form tidak valid!');
      return;
    }
    const { nik, passwd } = this.data_login;
    this.feedback.showLoading();
    let reply: ApiReply;
    try {
      reply = await this.api.post('/login', { nik, passwd }, [nik]);
    } catch (failure) {
      this.feedback.dismissLoading();
      this.feedback.alertHandler('Error', this.feedback.handleError(failure));
      return;
    }
    this.feedback.dismissLoading();
    if (!isFlagSet(reply['success'])) {
      this.feedback.alertHandler('Gagal', asText(reply['msg']));
      return;
    }
    const member = reply['data'];
    // A sign-in without an account record would leave the app signed in as nobody.
    if (!isMember(member)) {
      this.feedback.alertHandler('Gagal', 'Data akun tidak diterima dari server.');
      return;
    }
    const isEmployee = reply['type'] === EMPLOYEE_TYPE;
    if (isEmployee) this.saveDevice();
    void this.store.set('dataMember', member);
    this.bus.publish('login', member);
    const next = isEmployee
      ? import('../attendance/dashboard.page').then((m) => m.DashboardPage)
      : import('../attendance/lokasi.page').then((m) => m.LokasiPage);
    await this.nav.setRoot(await next);
  }

  async onForgotPasswordPage(): Promise<void> {
    const { LupaPasswordPage } = await import('./lupa-password.page');
    await this.nav.push(LupaPasswordPage);
  }

  /** Registers the phone for pushes; the sign-in goes on whatever the answer. */
  saveDevice(): void {
    const { nik } = this.data_login;
    this.api
      .post('/save_device', { username: nik, device_id: this.device_id }, [nik, this.device_id])
      .catch(() => undefined);
  }
}
