import { InjectionToken, Type } from '@angular/core';
import { mail, notifications } from 'ionicons/icons';

import type { InboxKey } from '../core/key-value-store.service';

/** What sets the notification inbox and the message inbox apart; the rest is one design. */
export interface Inbox {
  /** The list's store key, and its name in the detail screen's parameter. */
  key: InboxKey;
  /** Published after an intake; an open list screen reloads on it. */
  topic: 'notifCount' | 'messageCount';
  title: string;
  /** The picture of the icon at the start of each row, an SVG's address. */
  icon: string;
  detailTitle: string;
  /** The detail's close button shows it on iOS; elsewhere it names the close icon. */
  closeLabel: string;
  list: () => Promise<Type<unknown>>;
  detail: () => Promise<Type<unknown>>;
}

export const NOTIF_INBOX: Inbox = {
  key: 'dataNotif',
  topic: 'notifCount',
  title: 'Notifikasi',
  icon: notifications,
  detailTitle: 'Detail Notifikasi',
  closeLabel: 'Close',
  list: () => import('./notif.page').then((m) => m.NotifPage),
  detail: () => import('./notif-detail.page').then((m) => m.NotifDetailPage),
};

export const MESSAGE_INBOX: Inbox = {
  key: 'dataMessage',
  topic: 'messageCount',
  title: 'Pesan',
  icon: mail,
  detailTitle: 'Detail Pesan',
  closeLabel: 'Tutup',
  list: () => import('./message.page').then((m) => m.MessagePage),
  detail: () => import('./message-detail.page').then((m) => m.MessageDetailPage),
};

/** The inbox of a push, by its `type`; a push of any other type goes to none. */
export const INBOX_OF_TYPE = new Map<unknown, Inbox>([
  ['notif', NOTIF_INBOX],
  ['message', MESSAGE_INBOX],
]);

/** The inbox of a screen, provided by each of the thin screens that share one design. */
export const INBOX = new InjectionToken<Inbox>('Inbox');
