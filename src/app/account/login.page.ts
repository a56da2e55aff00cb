import { Component, ElementRef, Type, inject } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonNav } from '@ionic/angular/ion-nav';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { personCircle } from 'ionicons/icons';

import { IONIC_ELEMENTS, defineIonicElements } from '../core/ionic/ionic-elements';
import { ApiClient } from '../core/requests/api-client.service';
import { loadOnce } from '../core/loading/load-once';
import { isMember } from '../core/state/member';
import { FormSending } from '../core/requests/screen-requests';
import { ScreenFeedback } from '../core/requests/screen-feedback';
import { screenRequests } from '../core/requests/screen-requests';
import { SCREENS } from '../core/navigation/screens';
import { isShown } from '../core/navigation/shown-screen';
import { SignedInMember } from '../core/state/signed-in-member.service';
import { PUSH_MESSAGING } from '../platform/push-messaging';
import { FormField, NIK_FIELD, formControls, isSendable } from './form-field';
import { required } from './form-rules';
import { SubmitButtonComponent } from './submit-button.component';
import { TextFieldComponent } from './text-field.component';

const EMPLOYEE_TYPE = 'karyawan';

const lupaPasswordPage = loadOnce(() =>
  import('./lupa-password.page').then((m) => m.LupaPasswordPage),
);

export const LOGIN_FIELDS: Record<'nik' | 'passwd', FormField> = {
  nik: NIK_FIELD,
  passwd: {
    label: 'Password',
    type: 'password',
    icon: 'lock',
    rules: [required('Password harus diisi')],
  },
};

/**
 * Signs an employee in with the NIK and password. The screen's frame is Ionic's own elements:
 * each Angular wrapper is a module of its own to fetch, and a new phone's first tap on the tab
 * waits for every one of them (`weak-signal-sign-in` in the benchmark results).
 */
@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './account-form.scss',
  providers: [ScreenFeedback],
  schemas: IONIC_ELEMENTS,
  imports: [ReactiveFormsModule, TextFieldComponent, IonButton, SubmitButtonComponent],
})
export class LoginPage {
  private readonly api = inject(ApiClient);
  private readonly members = inject(SignedInMember);
  private readonly nav = inject(IonNav);
  private readonly feedback = inject(ScreenFeedback);
  private readonly screens = inject(SCREENS);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly send = screenRequests();
  /** The screen that follows a sign-in answered while this one was not in front. */
  private signedInTo?: () => Promise<Type<unknown>>;

  protected readonly fields = LOGIN_FIELDS;
  protected readonly sending = new FormSending();
  readonly formLogin = new FormGroup(formControls(LOGIN_FIELDS));

  /** The phone's push registration token, "" until the push service gives one. */
  device_id = '';

  constructor() {
    defineIonicElements(defineIonHeader, defineIonToolbar, defineIonTitle, defineIonContent);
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

  onLogin(): Promise<void> {
    return this.sending.run(async () => {
      if (!isSendable(this.formLogin, this.feedback)) return;
      const { nik, passwd } = this.data_login;
      const answer = await this.send('/login', { nik, passwd }, [nik]);
      if (!answer?.accepted) return;
      const member = answer.reply['data'];
      // A sign-in without an account record would leave the app signed in as nobody.
      if (!isMember(member)) {
        this.feedback.alertHandler('Gagal', 'Data akun tidak diterima dari server.');
        return;
      }
      const isEmployee = answer.reply['type'] === EMPLOYEE_TYPE;
      if (isEmployee) this.saveDevice();
      this.members.signIn(member);
      this.signedInTo = isEmployee ? this.screens.dashboard : this.screens.lokasi;
      // A person who has gone to another tab meanwhile stays there: the dashboard would take the
      // tab bar away under them. The account tab shows it when next opened.
      if (isShown(this.host.nativeElement)) await this.showSignedIn();
    });
  }

  /** Shown again: a sign-in answered meanwhile is followed now. */
  ionViewWillEnter(): void {
    void this.showSignedIn();
  }

  private async showSignedIn(): Promise<void> {
    const next = this.signedInTo;
    if (!next) return;
    this.signedInTo = undefined;
    await this.nav.setRoot(await next());
  }

  async onForgotPasswordPage(): Promise<void> {
    await this.nav.push(await lupaPasswordPage());
  }

  /**
   * Registers the phone for pushes; the sign-in goes on whatever the answer. Sent as it is, not
   * as this screen's request: the screen that follows replaces this one at once.
   */
  saveDevice(): void {
    const { nik } = this.data_login;
    this.api
      .post('/save_device', { username: nik, device_id: this.device_id }, [nik, this.device_id])
      .catch(() => undefined);
  }
}
