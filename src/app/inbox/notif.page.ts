import { Component, Type } from '@angular/core';

import { InboxItem } from '../core/state/inbox-item';
import { IONIC_ELEMENTS } from '../core/ionic/ionic-elements';
import { loadOnce } from '../core/loading/load-once';
import { INBOX_LIST_IMPORTS, InboxListScreen } from './inbox-list-screen';
import { INBOX, NOTIF_INBOX } from './inboxes';

const detailScreen = loadOnce(() => import('./notif-detail.page').then((m) => m.NotifDetailPage));

/** The notification inbox. */
@Component({
  selector: 'app-notif',
  templateUrl: './inbox-list-screen.html',
  styleUrl: './inbox-list-screen.scss',
  schemas: IONIC_ELEMENTS,
  imports: INBOX_LIST_IMPORTS,
  providers: [{ provide: INBOX, useValue: NOTIF_INBOX }],
})
export class NotifPage extends InboxListScreen {
  get dataNotif(): InboxItem[] {
    return this.list();
  }

  detailNotif(msg_id: unknown): Promise<void> {
    return this.openItem(msg_id);
  }

  deleteNotif(msg_id: unknown): Promise<void> {
    return this.deleteItem(msg_id);
  }

  protected detailScreen(): Promise<Type<unknown>> {
    return detailScreen();
  }
}
