import { Component } from '@angular/core';

import { InboxItem } from '../core/state/inbox-item';
import { INBOX_DETAIL_IMPORTS, InboxDetailScreen } from './inbox-detail-screen';
import { INBOX, MESSAGE_INBOX } from './inboxes';

/** A message in full. */
@Component({
  selector: 'app-message-detail',
  templateUrl: './inbox-detail-screen.html',
  styleUrl: './inbox-detail-screen.scss',
  imports: INBOX_DETAIL_IMPORTS,
  providers: [{ provide: INBOX, useValue: MESSAGE_INBOX }],
})
export class MessageDetailPage extends InboxDetailScreen {
  get detailMessage(): InboxItem {
    return this.shown();
  }
}
