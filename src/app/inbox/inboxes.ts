import { InjectionToken } from '@angular/core';
import { mail, notifications } from 'ionicons/icons';

import { InboxList, MESSAGE_LIST, NOTIF_LIST } from '../core/state/inbox-lists';

/** What sets the notification inbox and the message inbox apart; the rest is one design. */
export interface Inbox extends InboxList {
  title: string;
  /** The picture of the icon at the start of each row, an SVG's address. */
  icon: string;
  detailTitle: string;
  /** The detail's close button shows it on iOS; elsewhere it names the close icon. */
  closeLabel: string;
}

export const NOTIF_INBOX: Inbox = {
  ...NOTIF_LIST,
  title: 'Notifikasi',
  icon: notifications,
  detailTitle: 'Detail Notifikasi',
  closeLabel: 'Close',
};

export const MESSAGE_INBOX: Inbox = {
  ...MESSAGE_LIST,
  title: 'Pesan',
  icon: mail,
  detailTitle: 'Detail Pesan',
  closeLabel: 'Tutup',
};

/** The inbox of a screen, provided by each of the thin screens that share one design. */
export const INBOX = new InjectionToken<Inbox>('Inbox');
