import { InboxItem, isUnread } from '../core/state/inbox-item';
import { asText } from '../core/text/text';

/** Items are found by `msg_id`, compared as text. */
export function hasId(item: InboxItem, msg_id: unknown): boolean {
  return asText(item.msg_id) === asText(msg_id);
}

/** The subjects of a list lower-cased, in its order: made once per list, not per keystroke. */
export function searchableSubjects(list: readonly InboxItem[]): string[] {
  return list.map((item) => asText(item.subject).toLowerCase());
}

/**
 * The items whose subject holds the text, blind to case, given the list's `searchableSubjects`;
 * an empty text keeps the whole list.
 */
export function withSubject(
  list: InboxItem[],
  subjects: readonly string[],
  text: string,
): InboxItem[] {
  if (text === '') return list;
  const wanted = text.toLowerCase();
  return list.filter((_, index) => subjects[index].includes(wanted));
}

/** The list without the first item of that id (the newest); unchanged, as a copy, without one. */
export function withoutFirst(list: InboxItem[], msg_id: unknown): InboxItem[] {
  const index = list.findIndex((item) => hasId(item, msg_id));
  return index < 0 ? [...list] : [...list.slice(0, index), ...list.slice(index + 1)];
}

/**
 * Every item of that id read at the given time, when one of them is still unread; otherwise
 * the very same list, so that an item keeps the time of its first opening.
 */
export function markedRead(list: InboxItem[], msg_id: unknown, readTime: string): InboxItem[] {
  const matching = list.filter((item) => hasId(item, msg_id));
  if (!matching.some(isUnread)) return list;
  return list.map((item) => (hasId(item, msg_id) ? { ...item, read_dtime: readTime } : item));
}
