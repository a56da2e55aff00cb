import { TestBed } from '@angular/core/testing';

import { InboxItem } from './inbox-item';
import { KeyValueStore } from './key-value-store.service';
import { MemoryStoreBackend } from '../../../testing/memory-store-backend';
import { STORE_BACKEND } from './store-backend';

describe('KeyValueStore', () => {
  let backend: MemoryStoreBackend;
  let store: KeyValueStore;

  beforeEach(() => {
    backend = new MemoryStoreBackend();
    TestBed.configureTestingModule({ providers: [{ provide: STORE_BACKEND, useValue: backend }] });
    store = TestBed.inject(KeyValueStore);
  });

  it('reads a missing key as absent', async () => {
    expect(await store.get('dataMember')).toBeUndefined();
  });

  it('lets a get issued after a slow set see that set', async () => {
    backend.delays = { get: 0, set: 30, remove: 0 };
    void store.set('dataMember', { nik: '10001' });
    expect(await store.get('dataMember')).toEqual({ nik: '10001' });
  });

  it('completes operations in the order issued', async () => {
    backend.delays = { get: 5, set: 20, remove: 1 };
    const done: string[] = [];
    await Promise.all([
      store.set('data_check_in', { location: 'A', date: '1' }).then(() => done.push('set')),
      store.remove('data_check_in').then(() => done.push('remove')),
      store.get('data_check_in').then((value) => done.push(`get:${JSON.stringify(value)}`)),
    ]);
    expect(done).toEqual(['set', 'remove', 'get:undefined']);
  });

  it.each([
    ['a member that is not a record', 'dataMember', 'text'],
    ['a member that is a list', 'dataMember', [1]],
    ['a member without a NIK', 'dataMember', { nama: 'Budi' }],
    ['a member whose NIK is empty', 'dataMember', { nik: '' }],
    ['a member whose NIK is no text', 'dataMember', { nik: { value: '10001' } }],
    ['a list that is not a list', 'dataNotif', { subject: 'x' }],
    ['a check-in that is not a record', 'data_check_in', 42],
  ] as const)('treats %s as absent', async (_case, key, value) => {
    backend.values.set(key, value);
    expect(await store.get(key)).toBeUndefined();
  });

  it('reads a member whose NIK is a number', async () => {
    backend.values.set('dataMember', { nik: 10001 });
    expect(await store.get('dataMember')).toEqual({ nik: 10001 });
  });

  it('keeps the items of a list beside values that are no items, so a change loses none', async () => {
    backend.values.set('dataMessage', ['x', { msg_id: '1' }, null, { msg_id: '2' }]);
    expect(await store.get('dataMessage')).toEqual([{ msg_id: '1' }, { msg_id: '2' }]);
    await store.updateList('dataMessage', (list) => [{ msg_id: '3' }, ...(list ?? [])]);
    expect(backend.values.get('dataMessage')).toEqual([
      { msg_id: '3' },
      { msg_id: '1' },
      { msg_id: '2' },
    ]);
  });

  it('treats a value that cannot be read as absent, and goes on', async () => {
    backend.failReads = true;
    expect(await store.get('dataMember')).toBeUndefined();
    backend.failReads = false;
    await store.set('dataMember', { nik: '1' });
    expect(await store.get('dataMember')).toEqual({ nik: '1' });
  });

  describe('getOrFail', () => {
    it('tells a value that cannot be read apart from one that is absent or misshapen', async () => {
      expect(await store.getOrFail('dataNotif')).toBeUndefined();
      backend.values.set('dataNotif', 'not a list');
      expect(await store.getOrFail('dataNotif')).toBeUndefined();
      backend.failReads = true;
      await expect(store.getOrFail('dataNotif')).rejects.toThrow();
      backend.failReads = false;
      expect(await store.getOrFail('dataNotif')).toBeUndefined();
    });
  });

  describe('updateList', () => {
    const item = (msg_id: string): InboxItem => ({ msg_id, read_dtime: '' });

    it('fails, writing nothing, when the stored list cannot be read', async () => {
      backend.values.set('dataNotif', [item('1'), item('2')]);
      backend.failReads = true;
      const change = vi.fn((list: InboxItem[] | undefined) => [item('3'), ...(list ?? [])]);
      await expect(store.updateList('dataNotif', change)).rejects.toThrow();
      expect(change).not.toHaveBeenCalled();
      expect(backend.values.get('dataNotif')).toEqual([item('1'), item('2')]);
    });

    it('writes nothing when the change hands back the list it was given', async () => {
      backend.values.set('dataNotif', [item('1')]);
      const set = vi.spyOn(backend, 'set');
      expect(await store.updateList('dataNotif', (list) => list ?? [])).toEqual([item('1')]);
      expect(set).not.toHaveBeenCalled();
    });
  });

  it('loses no change when list updates come close together', async () => {
    backend.delays = { get: 10, set: 10, remove: 0 };
    const item = (msg_id: string): InboxItem => ({ msg_id, read_dtime: '' });
    const prepend = (id: string) => (list: InboxItem[] | undefined) => [item(id), ...(list ?? [])];
    await Promise.all([
      store.updateList('dataNotif', prepend('1')),
      store.updateList('dataNotif', prepend('2')),
      store.updateList('dataNotif', (list) => (list ?? []).filter((i) => i.msg_id !== '1')),
      store.updateList('dataNotif', prepend('3')),
    ]);
    const ids = (await store.get('dataNotif'))?.map((i) => i.msg_id);
    expect(ids).toEqual(['3', '2']);
  });
});
