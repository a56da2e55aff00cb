import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';

import { BackButtonComponent } from '../core/ionic/back-button.component';
import { RootNavigation } from '../core/navigation/root-navigation.service';
import { FormSending } from '../core/requests/screen-requests';
import { ScreenFeedback } from '../core/requests/screen-feedback';
import { screenRequests } from '../core/requests/screen-requests';
import { SignedInMember } from '../core/state/signed-in-member.service';
import { asText } from '../core/text/text';
import { Variables } from '../core/requests/variables';
import { BARCODE_SCANNER, ScanOutcome } from '../platform/barcode-scanner';
import { qrPrefix, splitQrPayload } from './qr-payload';

/** Attendance by a site's QR code; every outcome shows in the result card. */
@Component({
  selector: 'app-scan',
  templateUrl: './scan.page.html',
  styleUrl: './scan.page.scss',
  providers: [ScreenFeedback],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonCard,
  ],
})
export class ScanPage {
  private readonly members = inject(SignedInMember);
  private readonly scanner = inject(BARCODE_SCANNER);
  private readonly rootNavigation = inject(RootNavigation);
  private readonly send = screenRequests();
  /** From opening the scanner to the service's answer; the button stays enabled. */
  private readonly scanning = new FormSending();

  readonly QrPrefix = qrPrefix(inject(Variables).url2, document.baseURI);
  /** Undefined until the store has answered. */
  readonly login = signal<boolean | undefined>(undefined);
  /** The last scan's result: true the green card, false the red one, undefined none. */
  readonly status = signal<boolean | undefined>(undefined);
  readonly msg = signal('');
  admin_id = '';
  qr_code = '';

  constructor() {
    addIcons({ 'qr-scanner': 'assets/icons/qr-code-outline.svg' });
  }

  async ionViewWillEnter(): Promise<void> {
    this.status.set(undefined);
    this.login.set(undefined);
    this.login.set((await this.members.read()) !== undefined);
  }

  scan(): Promise<void> {
    return this.scanning.run(async () => {
      const login = this.login();
      if (login === undefined) return;
      if (!login) {
        this.show(false, 'Anda belum login!');
        return;
      }
      this.status.set(undefined);
      let outcome: ScanOutcome;
      try {
        outcome = await this.scanner.scan();
      } catch {
        return;
      }
      if (outcome.cancelled) return;

      const { admin_id, qr_code } = splitQrPayload(outcome.text, this.QrPrefix);
      this.admin_id = admin_id;
      this.qr_code = qr_code;
      const member = this.members.member();
      const nik = asText(member?.nik);
      const nama = asText(member?.nama);
      const answer = await this.send('/scan_qr', { nik, nama, admin_id, qr_code }, [nik], {
        failure: 'silent',
        refusal: 'silent',
      });
      if (answer) this.show(answer.accepted, asText(answer.reply['msg']));
      else this.show(false, 'Gagal scan!');
    });
  }

  /** The sign-in, on the account tab of a new tab container in place of everything shown. */
  async signIn(): Promise<void> {
    await this.rootNavigation.setRoot('tabs', { tabIndex: 1 });
  }

  private show(success: boolean, message: string): void {
    this.msg.set(message);
    this.status.set(success);
  }
}
