import { InboxItem } from '../state/inbox-item';

/** The data fields of one push message, as loose as the push service hands them over. */
export interface PushPayload {
  type?: unknown;
  title?: unknown;
  body?: unknown;
  trx_dtime?: unknown;
  sender?: unknown;
  msg_id?: unknown;
  /** True when the person opened the app by tapping the system's notification. */
  wasTapped?: unknown;
}

/** The stored form of a push, fields in the item's order; a field the push lacks stays absent. */
export function inboxItemOf(payload: PushPayload): InboxItem {
  const fields: [keyof InboxItem, unknown][] = [
    ['subject', payload.title],
    ['message', payload.body],
    ['trx_dtime', payload.trx_dtime],
    ['read_dtime', ''],
    ['sender', payload.sender],
    ['msg_id', payload.msg_id],
  ];
  return Object.fromEntries(fields.filter(([, value]) => value !== undefined));
}
