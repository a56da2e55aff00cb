import { Component } from '@angular/core';

import { InboxItem } from '../core/state/inbox-item';
import { INBOX_DETAIL_IMPORTS, InboxDetailScreen } from './inbox-detail-screen';
import { INBOX, NOTIF_INBOX } from './inboxes';

/** A notification in full. */
@Component({
  selector: 'app-notif-detail',
  templateUrl: './inbox-detail-screen.html',
  styleUrl: './inbox-detail-screen.scss',
  imports: INBOX_DETAIL_IMPORTS,
  providers: [{ provide: INBOX, useValue: NOTIF_INBOX }],
})
export class NotifDetailPage extends InboxDetailScreen {
  get detailNotif(): InboxItem {
    return this.shown();
  }
}
