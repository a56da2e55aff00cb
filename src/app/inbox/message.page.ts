import { Component, Type } from '@angular/core';

import { InboxItem } from '../core/state/inbox-item';
import { IONIC_ELEMENTS } from '../core/ionic/ionic-elements';
import { loadOnce } from '../core/loading/load-once';
import { INBOX_LIST_IMPORTS, InboxListScreen } from './inbox-list-screen';
import { INBOX, MESSAGE_INBOX } from './inboxes';

const detailScreen = loadOnce(() =>
  import('./message-detail.page').then((m) => m.MessageDetailPage),
);

/** The message inbox. */
@Component({
  selector: 'app-message',
  templateUrl: './inbox-list-screen.html',
  styleUrl: './inbox-list-screen.scss',
  schemas: IONIC_ELEMENTS,
  imports: INBOX_LIST_IMPORTS,
  providers: [{ provide: INBOX, useValue: MESSAGE_INBOX }],
})
export class MessagePage extends InboxListScreen {
  get dataMessage(): InboxItem[] {
    return this.list();
  }

  detailMessage(msg_id: unknown): Promise<void> {
    return this.openItem(msg_id);
  }

  deleteMessage(msg_id: unknown): Promise<void> {
    return this.deleteItem(msg_id);
  }

  protected detailScreen(): Promise<Type<unknown>> {
    return detailScreen();
  }
}
