import { Injectable, inject } from '@angular/core';

import { CheckInRecord } from './check-in-record';
import { InboxItem } from './inbox-item';
import { Member, isMember } from './member';
import { STORE_BACKEND } from './store-backend';
import { isRecord, recordsOf } from '../text/text';

interface StoredValues {
  dataMember: Member;
  dataNotif: InboxItem[];
  dataMessage: InboxItem[];
  data_check_in: CheckInRecord;
}

export type StoreKey = keyof StoredValues;
export type InboxKey = 'dataNotif' | 'dataMessage';

/** A list keeps the items it holds, whatever else has crept in beside them. */
const asRecordList = (value: unknown) => (Array.isArray(value) ? recordsOf(value) : undefined);

/** How each key reads back; a stored value of the wrong shape is treated as never written. */
const readers: Record<StoreKey, (value: unknown) => unknown> = {
  dataMember: (value) => (isMember(value) ? value : undefined),
  dataNotif: asRecordList,
  dataMessage: asRecordList,
  data_check_in: (value) => (isRecord(value) ? value : undefined),
};

/**
 * The device's persistent store. Operations run one after another in the order they were
 * issued, so a get issued after a set of the same key sees that set.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private readonly backend = inject(STORE_BACKEND);
  private tail: Promise<unknown> = Promise.resolve();

  /** A value that cannot be read counts as absent. */
  get<K extends StoreKey>(key: K): Promise<StoredValues[K] | undefined> {
    return this.getOrFail(key).catch(() => undefined);
  }

  /** As `get`, but a value that cannot be read fails instead of reading as absent. */
  getOrFail<K extends StoreKey>(key: K): Promise<StoredValues[K] | undefined> {
    return this.enqueue(() => this.read(key));
  }

  set<K extends StoreKey>(key: K, value: StoredValues[K]): Promise<void> {
    return this.enqueue(() => this.backend.set(key, value));
  }

  remove(key: StoreKey): Promise<void> {
    return this.enqueue(() => this.backend.remove(key));
  }

  /**
   * Read-change-write of an inbox list as one step, so that changes coming close together
   * (a push arriving while an item is deleted) never overwrite each other. A list that cannot
   * be read fails the update rather than being replaced; a change that hands back the very
   * list it was given writes nothing.
   */
  updateList(
    key: InboxKey,
    change: (list: InboxItem[] | undefined) => InboxItem[],
  ): Promise<InboxItem[]> {
    return this.enqueue(async () => {
      const stored = await this.read(key);
      const list = change(stored);
      if (list !== stored) await this.backend.set(key, list);
      return list;
    });
  }

  private async read<K extends StoreKey>(key: K): Promise<StoredValues[K] | undefined> {
    return readers[key](await this.backend.get(key)) as StoredValues[K] | undefined;
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
