import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';

import { ApiClient } from '../core/api-client.service';
import { KeyValueStore } from '../core/key-value-store.service';
import { Member } from '../core/member';
import { ApiReply, isFlagSet } from '../core/reply';
import { ScreenFeedback } from '../core/screen-feedback';
import { asText } from '../core/text';
import { Variables } from '../core/variables';
import { BARCODE_SCANNER, ScanOutcome } from '../platform/barcode-scanner';
import { qrPrefix, splitQrPayload } from './qr-payload';

/** Attendance by a site's QR code; every outcome shows in the result card. */
@Component({
  selector: 'app-scan',
  templateUrl: './scan.page.html',
  styleUrl: './scan.page.scss',
  providers: [ScreenFeedback],
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, IonIcon, IonCard],
})
export class ScanPage {
  private readonly api = inject(ApiClient);
  private readonly store = inject(KeyValueStore);
  private readonly scanner = inject(BARCODE_SCANNER);
  private readonly feedback = inject(ScreenFeedback);

  readonly QrPrefix = qrPrefix(inject(Variables).url2, document.baseURI);
  dataMember: Member = {};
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
    const member = await this.store.get('dataMember');
    this.dataMember = member ?? {};
    this.login.set(member !== undefined);
  }

  async scan(): Promise<void> {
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
    const nik = asText(this.dataMember.nik);
    const nama = asText(this.dataMember.nama);
    this.feedback.showLoading();
    let reply: ApiReply;
    try {
      reply = await this.api.post('/scan_qr', { nik, nama, admin_id, qr_code }, [nik]);
    } catch {
      this.feedback.dismissLoading();
      this.show(false, 'Gagal scan!');
      return;
    }
    this.feedback.dismissLoading();
    this.show(isFlagSet(reply['success']), asText(reply['msg']));
  }

  private show(success: boolean, message: string): void {
    this.msg.set(message);
    this.status.set(success);
  }
}
