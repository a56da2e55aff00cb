/** One notification or message kept on the device; unread while `read_dtime` is "". */
export interface InboxItem {
  subject?: unknown;
  message?: unknown;
  trx_dtime?: unknown;
  read_dtime?: unknown;
  sender?: unknown;
  msg_id?: unknown;
}

export function isUnread(item: InboxItem): boolean {
  return item.read_dtime === '';
}

export function countUnread(items: readonly InboxItem[]): number {
  return items.filter(isUnread).length;
}
