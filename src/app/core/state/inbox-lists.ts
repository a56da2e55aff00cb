import type { InboxKey } from './key-value-store.service';

/** Where the items of one kind of push are kept, what their intake tells, which screen lists them. */
export interface InboxList {
  key: InboxKey;
  /** Published after an intake with the whole list; an open list screen reloads on it. */
  topic: 'notifCount' | 'messageCount';
  screen: 'notif' | 'message';
}

export const NOTIF_LIST: InboxList = { key: 'dataNotif', topic: 'notifCount', screen: 'notif' };

export const MESSAGE_LIST: InboxList = {
  key: 'dataMessage',
  topic: 'messageCount',
  screen: 'message',
};

/** The list of a push, by its `type`; a push of any other type goes to none. */
export const INBOX_LIST_OF_TYPE = new Map<unknown, InboxList>([
  ['notif', NOTIF_LIST],
  ['message', MESSAGE_LIST],
]);
