import { InjectionToken } from '@angular/core';
import { createStore, del, get, set } from 'idb-keyval';

import { krvConfig } from '../../../config/krv.config';

/** Where the device store keeps its values: IndexedDB, in a browser and in the phone's web view. */
export interface StoreBackend {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

export function indexedDbBackend(databaseName: string): StoreBackend {
  const store = createStore(databaseName, 'keyvaluepairs');
  return {
    get: (key) => get(key, store),
    set: (key, value) => set(key, value, store),
    remove: (key) => del(key, store),
  };
}

export const STORE_BACKEND = new InjectionToken<StoreBackend>('StoreBackend', {
  providedIn: 'root',
  factory: () => indexedDbBackend(krvConfig.storeName),
});
