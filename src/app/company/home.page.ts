import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { defineCustomElement as defineIonBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { mail, notifications } from 'ionicons/icons';

import { DrawnIconComponent } from '../core/ionic/drawn-icon.component';
import { afterStart } from '../core/loading/after-start';
import { EventBus } from '../core/state/event-bus.service';
import { InboxItem, countUnread } from '../core/state/inbox-item';
import { InboxList, MESSAGE_LIST, NOTIF_LIST } from '../core/state/inbox-lists';
import { IONIC_ELEMENTS, defineIonicElements } from '../core/ionic/ionic-elements';
import { KeyValueStore } from '../core/state/key-value-store.service';
import { pageTransition } from '../core/navigation/page-transition';
import { SCREENS } from '../core/navigation/screens';
import { markHomeReady } from './home-ready';
import { Slide, SlideShowComponent } from './slide-show.component';

/** A slide picture 1080 by 540, with a copy 800 wide for phones, as WebP (`npm run webp`). */
const slidePicture = (name: string) => ({
  src: `assets/imgs/${name}.webp`,
  srcset: `assets/imgs/${name}-800.webp 800w, assets/imgs/${name}.webp 1080w`,
  width: 1080,
  height: 540,
});

interface Service {
  icon: string;
  name: string;
}

interface Sector {
  thumbnail: string;
  name: string;
  text: string;
}

/** The first tab: the company's showcase, and the unread badges of the two inboxes. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  // The first screen shows Ionic's own elements; the list below the fold keeps the wrappers.
  schemas: IONIC_ELEMENTS,
  imports: [IonList, IonItem, IonThumbnail, IonLabel, SlideShowComponent, DrawnIconComponent],
})
export class HomePage implements ViewWillEnter, ViewDidEnter {
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(IonNav);
  private readonly screens = inject(SCREENS);

  /** The inbox lists as last seen, from the store or from an intake event. */
  private readonly dataNotif = signal<readonly InboxItem[]>([]);
  private readonly dataMessage = signal<readonly InboxItem[]>([]);

  readonly notif_count = computed(() => this.getNotifCount(this.dataNotif()));
  readonly message_count = computed(() => this.getMessageCount(this.dataMessage()));

  protected readonly icons = { notifications, messages: mail };
  /** Once the start is done, the code of the list below the first screen is fetched. */
  protected readonly started = signal(false);

  protected readonly slides: readonly Slide[] = [
    { ...slidePicture('A-1'), alt: 'A' },
    { ...slidePicture('B-1'), alt: 'B' },
  ];

  protected readonly services: readonly Service[] = [
    { icon: 'assets/imgs/1.png', name: 'KONSTRUKSI' },
    { icon: 'assets/imgs/2.png', name: 'RENOVASI' },
    { icon: 'assets/imgs/3.png', name: 'KONSULTASI' },
    { icon: 'assets/imgs/4.png', name: 'CONSTRUCTOR' },
    { icon: 'assets/imgs/5.png', name: 'ARSITEKTUR' },
    { icon: 'assets/imgs/6.png', name: 'PERENCANAAN' },
  ];

  protected readonly sectors: readonly Sector[] = [
    {
      thumbnail: 'assets/imgs/12.png',
      name: 'Komersial',
      text: 'Gedung perkantoran, bank, hotel, pusat perbelanjaan hingga gedung sekolah.',
    },
    {
      thumbnail: 'assets/imgs/11.png',
      name: 'Infrastruktur',
      text: 'Pembangunan jalan, jembatan, drainase dan sarana umum bagi pemerintah maupun swasta.',
    },
    {
      thumbnail: 'assets/imgs/13.png',
      name: 'Perumahaan',
      text: 'Apartemen, vila dan rumah tinggal yang kokoh dan nyaman bagi keluarga.',
    },
    {
      thumbnail: 'assets/imgs/14.png',
      name: 'Industrial',
      text: 'Gudang, pabrik dan bangunan industri dengan struktur baja maupun beton.',
    },
  ];

  constructor() {
    defineIonicElements(
      defineIonHeader,
      defineIonToolbar,
      defineIonTitle,
      defineIonButtons,
      defineIonBadge,
      defineIonContent,
    );

    void afterStart().then(() => this.started.set(true));
    const bus = inject(EventBus);
    const onNotifications = (list: InboxItem[]) => this.dataNotif.set(list);
    const onMessages = (list: InboxItem[]) => this.dataMessage.set(list);
    bus.subscribe('notifCount', onNotifications);
    bus.subscribe('messageCount', onMessages);
    inject(DestroyRef).onDestroy(() => {
      bus.unsubscribe('notifCount', onNotifications);
      bus.unsubscribe('messageCount', onMessages);
    });
  }

  /**
   * Opening or deleting an inbox item announces nothing, so the store is read on every return.
   * A list that cannot be read leaves its badge at its last number.
   */
  ionViewWillEnter(): void {
    void this.store.getOrFail('dataNotif').then(
      (list) => this.dataNotif.set(list ?? []),
      () => undefined,
    );
    void this.store.getOrFail('dataMessage').then(
      (list) => this.dataMessage.set(list ?? []),
      () => undefined,
    );
  }

  protected goToNotif(): Promise<void> {
    return this.openInbox(NOTIF_LIST);
  }

  protected goToMessage(): Promise<void> {
    return this.openInbox(MESSAGE_LIST);
  }

  ionViewDidEnter(): void {
    void markHomeReady(document);
  }

  getNotifCount(list: readonly InboxItem[]): number {
    return countUnread(list);
  }

  getMessageCount(list: readonly InboxItem[]): number {
    return countUnread(list);
  }

  private async openInbox({ screen }: InboxList): Promise<void> {
    const page = await this.screens[screen]();
    await this.nav.push(page, undefined, { animationBuilder: pageTransition });
  }
}
