import { Injectable } from '@angular/core';

import { InboxItem } from './inbox-item';
import { Member } from './member';

export interface BusTopics {
  login: Member;
  image: string;
  notifCount: InboxItem[];
  messageCount: InboxItem[];
}

export type BusTopic = keyof BusTopics;
type Handler<T extends BusTopic> = (payload: BusTopics[T]) => void;

/** In-app publish and subscribe; handlers run at once, in the order they subscribed. */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly handlers = new Map<BusTopic, Handler<never>[]>();

  subscribe<T extends BusTopic>(topic: T, handler: Handler<T>): void {
    this.handlers.set(topic, [...(this.handlers.get(topic) ?? []), handler as Handler<never>]);
  }

  unsubscribe<T extends BusTopic>(topic: T, handler: Handler<T>): void {
    const remaining = (this.handlers.get(topic) ?? []).filter((h) => h !== handler);
    this.handlers.set(topic, remaining);
  }

  publish<T extends BusTopic>(topic: T, payload: BusTopics[T]): void {
    for (const handler of this.handlers.get(topic) ?? []) (handler as Handler<T>)(payload);
  }
}
