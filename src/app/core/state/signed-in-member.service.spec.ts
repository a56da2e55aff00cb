import { TestBed } from '@angular/core/testing';

import { MemoryStoreBackend } from '../../../testing/memory-store-backend';
import { EventBus } from './event-bus.service';
import { Member } from './member';
import { SignedInMember } from './signed-in-member.service';
import { STORE_BACKEND } from './store-backend';

const budi: Member = { nik: '10001', nama: 'Budi Santoso' };

describe('SignedInMember', () => {
  let backend: MemoryStoreBackend;
  let logins: Member[];
  let members: SignedInMember;

  beforeEach(() => {
    backend = new MemoryStoreBackend();
    TestBed.configureTestingModule({ providers: [{ provide: STORE_BACKEND, useValue: backend }] });
    logins = [];
    TestBed.inject(EventBus).subscribe('login', (member) => logins.push(member));
    members = TestBed.inject(SignedInMember);
  });

  it('reads the member the store holds, and none from an empty store', async () => {
    expect(await members.read()).toBeUndefined();
    backend.values.set('dataMember', budi);
    expect(await members.read()).toEqual(budi);
    expect(members.member()).toEqual(budi);
  });

  it('reads a stored record without a NIK as nobody', async () => {
    backend.values.set('dataMember', { nama: 'Tanpa NIK' });
    expect(await members.read()).toBeUndefined();
    expect(members.member()).toBeUndefined();
  });

  it.each([
    ['a sign-in', (member: Member) => members.signIn(member)],
    ['an update', (member: Member) => members.update(member)],
  ])('holds, stores and announces the member of %s', async (_case, change) => {
    change(budi);
    expect(members.member()).toEqual(budi);
    expect(logins).toEqual([budi]);
    // The store keeps its order: a read issued now sees the write.
    expect(await members.read()).toEqual(budi);
    expect(backend.values.get('dataMember')).toEqual(budi);
  });

  it('signs out without a word, leaving every other key', async () => {
    backend.values.set('data_check_in', { location: 'Kantor Pusat', date: '2026-12-23 07:55' });
    members.signIn(budi);
    logins = [];
    members.signOut();
    expect(members.member()).toBeUndefined();
    expect(await members.read()).toBeUndefined();
    expect(logins).toEqual([]);
    expect([...backend.values.keys()]).toEqual(['data_check_in']);
  });
});
