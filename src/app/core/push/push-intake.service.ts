import { Injectable, inject } from '@angular/core';

import { EventBus } from '../state/event-bus.service';
import { InboxItem } from '../state/inbox-item';
import { INBOX_LIST_OF_TYPE, InboxList } from '../state/inbox-lists';
import { InboxKey, KeyValueStore } from '../state/key-value-store.service';
import { PushNotice } from './push-notice.service';
import { PushPayload, inboxItemOf } from './push-payload';
import { RootNavigation } from '../navigation/root-navigation.service';
import { asText } from '../text/text';

/** Keeps each push in its inbox list, tells the app, and offers the inbox in a notice. */
@Injectable({ providedIn: 'root' })
export class PushIntake {
  private readonly store = inject(KeyValueStore);
  private readonly bus = inject(EventBus);
  private readonly notice = inject(PushNotice);
  private readonly rootNavigation = inject(RootNavigation);

  /** Items that arrived while their list was being written, oldest first. */
  private readonly waiting: Record<InboxKey, InboxItem[]> = { dataNotif: [], dataMessage: [] };
  private readonly writing = new Set<InboxKey>();

  take(payload: PushPayload): void {
    const inbox = INBOX_LIST_OF_TYPE.get(payload.type);
    if (inbox) this.keep(inbox, inboxItemOf(payload));
    if (payload.wasTapped === true) return;
    this.notice.offer({
      text: asText(payload.title),
      open: inbox && (() => void this.open(inbox)),
    });
  }

  private keep(inbox: InboxList, item: InboxItem): void {
    this.waiting[inbox.key].push(item);
    if (!this.writing.has(inbox.key)) void this.writeWaiting(inbox);
  }

  /**
   * Writes the waiting items in one read-change-write of their list. Those that arrive
   * meanwhile go together in the next one, so a burst costs a few writes, not one per push.
   */
  private async writeWaiting({ key, topic }: InboxList): Promise<void> {
    this.writing.add(key);
    try {
      while (this.waiting[key].length > 0) {
        const arrived = this.waiting[key];
        this.waiting[key] = [];
        const newestFirst = [...arrived].reverse();
        let list: InboxItem[];
        try {
          list = await this.store.updateList(key, (stored) => [...newestFirst, ...(stored ?? [])]);
        } catch {
          // The list could not be read or written: the items wait for the next push.
          this.waiting[key] = [...arrived, ...this.waiting[key]];
          return;
        }
        this.bus.publish(topic, list);
      }
    } finally {
      this.writing.delete(key);
    }
  }

  private async open(inbox: InboxList): Promise<void> {
    await this.rootNavigation.push(inbox.screen);
  }
}
