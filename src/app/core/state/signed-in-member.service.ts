import { Injectable, inject, signal } from '@angular/core';

import { EventBus } from './event-bus.service';
import { KeyValueStore } from './key-value-store.service';
import { Member } from './member';

/**
 * The signed-in member, the one record that several screens share. Screens read it here rather
 * than keeping copies; every change is stored, and sign-in and updates are told on "login".
 */
@Injectable({ providedIn: 'root' })
export class SignedInMember {
  private readonly store = inject(KeyValueStore);
  private readonly bus = inject(EventBus);
  private readonly current = signal<Member | undefined>(undefined);

  /** The member as last read or written; none while signed out. */
  readonly member = this.current.asReadonly();

  /**
   * Reads the member as the store holds it now. The store keeps the order of its operations, so
   * a read after a change sees the change.
   */
  async read(): Promise<Member | undefined> {
    const member = await this.store.get('dataMember');
    this.current.set(member);
    return member;
  }

  signIn(member: Member): void {
    this.keep(member);
  }

  /** A fresher or edited record of the same member. */
  update(member: Member): void {
    this.keep(member);
  }

  /** Forgets the member alone, and tells nobody: the inboxes and the open check-in stay. */
  signOut(): void {
    this.current.set(undefined);
    void this.store.remove('dataMember');
  }

  private keep(member: Member): void {
    this.current.set(member);
    void this.store.set('dataMember', member);
    this.bus.publish('login', member);
  }
}
