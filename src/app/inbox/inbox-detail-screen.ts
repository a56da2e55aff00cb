import { Directive, inject, input, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';

import { InboxItem, isUnread } from '../core/state/inbox-item';
import { KeyValueStore } from '../core/state/key-value-store.service';
import { MODAL_CONTROLLER } from '../core/ionic/overlay-controllers';
import { asText } from '../core/text/text';
import { InboxDatePipe } from './inbox-date.pipe';
import { hasId, markedRead } from './inbox-list-changes';
import { INBOX } from './inboxes';
import { LineBreakPipe } from './line-break.pipe';
import { readTime } from './read-time';

export const INBOX_DETAIL_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonButton,
  IonIcon,
  IonTitle,
  IonContent,
  InboxDatePipe,
  LineBreakPipe,
];

/** The detail screen's parameter: the tapped row's id and the list screen's whole list. */
export interface InboxDetailData {
  msg_id?: unknown;
  dataNotif?: InboxItem[];
  dataMessage?: InboxItem[];
}

/** One inbox item in full, shown in a modal; the first opening marks it read. */
@Directive()
export abstract class InboxDetailScreen implements ViewWillEnter {
  readonly inbox = inject(INBOX);
  private readonly store = inject(KeyValueStore);
  private readonly modals = inject(MODAL_CONTROLLER);

  readonly data = input<InboxDetailData>({});
  /** The item on display; an empty record until it is found. */
  protected readonly shown = signal<InboxItem>({});
  /** iOS shows the close button's label; other platforms show a close icon. */
  protected readonly showsCloseLabel = inject(Platform).is('ios');
  protected readonly asText = asText;

  constructor() {
    addIcons({ close: 'assets/icons/close.svg' });
  }

  /**
   * Marks the item read in the stored list, which may have changed since the list screen read
   * it. The write is issued before the screen can close, so the list's reload finds it.
   */
  ionViewWillEnter(): void {
    const { msg_id, [this.inbox.key]: list = [] } = this.data();
    const matching = list.filter((item) => hasId(item, msg_id));
    this.shown.set(matching.at(-1) ?? {});
    if (!matching.some(isUnread)) return;
    const time = readTime(new Date());
    this.store
      .updateList(this.inbox.key, (stored) => markedRead(stored ?? [], msg_id, time))
      .catch(() => undefined);
  }

  dismiss(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
