import { Component, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemGroup } from '@ionic/angular/ion-item-group';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { call as phoneIcon, mail as envelopeIcon } from 'ionicons/icons';

import { krvConfig } from '../../config/krv.config';
import { OUTSIDE_APPS } from '../platform/outside-apps';
import { officeMapAddress } from './office-map-address';

interface OpeningHours {
  day: string;
  hours: string;
}

/** An outside app that does not open leaves the screen as it was, without a word. */
const quietly = (opening: Promise<void>): void => void opening.catch(() => undefined);

/** The fourth tab: where the office is, how to reach it, and when it is open. */
@Component({
  selector: 'app-kontak',
  templateUrl: './kontak.page.html',
  styleUrl: './kontak.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonItemGroup,
    IonItemDivider,
    IonItem,
    IonIcon,
    IonLabel,
    IonNote,
  ],
})
export class KontakPage {
  private readonly outsideApps = inject(OUTSIDE_APPS);
  private readonly alerts = inject(AlertController);

  readonly contact = krvConfig.contact;

  /** Without a key (or a network to Google) the frame shows a drawn map of the same place. */
  readonly mapFrameAddress = krvConfig.mapsApiKey
    ? inject(DomSanitizer).bypassSecurityTrustResourceUrl(
        officeMapAddress(krvConfig.mapsApiKey, krvConfig.contact.mapPlace),
      )
    : undefined;

  protected readonly openingHours: readonly OpeningHours[] = [
    { day: 'Senin', hours: '08.30 - 16.30' },
    { day: 'Selasa', hours: '08.30 - 16.30' },
    { day: 'Rabu', hours: '08.30 - 16.30' },
    { day: 'Kamis', hours: '08.30 - 16.30' },
    { day: 'Jumat', hours: '08.30 - 16.30' },
    { day: 'Sabtu', hours: '08.30 - 13.30' },
    { day: 'Minggu', hours: 'Tutup' },
  ];

  constructor() {
    addIcons({
      map: 'assets/icons/map.svg',
      call: phoneIcon,
      mail: envelopeIcon,
      globe: 'assets/icons/globe.svg',
    });
  }

  map(): void {
    quietly(this.outsideApps.navigate(this.contact.navigationDestination));
  }

  async call(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Info',
      message: `Anda ingin memanggil nomor ini ${this.contact.phoneDisplay}?`,
      buttons: [
        { text: 'Tidak', role: 'cancel' },
        { text: 'Ya', handler: () => quietly(this.outsideApps.dial(this.contact.phoneDial, true)) },
      ],
    });
    await alert.present();
  }

  mail(): void {
    quietly(
      this.outsideApps.composeMail({
        to: this.contact.email,
        subject: 'KRV',
        body: '',
        isHtml: true,
      }),
    );
  }

  open(): void {
    quietly(this.outsideApps.openInAppBrowser(this.contact.webAddress, '_self', { zoom: 'no' }));
  }
}
