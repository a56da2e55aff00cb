import { createHash } from 'node:crypto';

import type { Db } from './db/database';

export interface SignInLimits {
  /** Which counts these are, beside the others in the database. */
  counter: 'login' | 'recovery';
  /** Counted attempts of one NIK, known or not, within the window. */
  perNik: number;
  /** Counted attempts from one connection address within the window. */
  perAddress: number;
  /** From a key's first counted attempt until its count is forgotten: the longest a lock holds. */
  windowMs: number;
  /** Attempts under way at once, which have not been counted yet but may be. */
  pendingPerNik: number;
  pendingPerAddress: number;
  /**
   * Whether an attempt that succeeds counts too. A right password proves the person and
   * clears its NIK's count; a password recovery mails a password each time, so every one
   * counts.
   */
  successCounts: boolean;
  /** The refusal while the NIK or the address waits out its window. */
  limited(minutes: number): string;
  /** The refusal while attempts under way could pass the limit. */
  busy: string;
}

export const SIGN_IN_LIMITS: SignInLimits = {
  counter: 'login',
  perNik: 5,
  perAddress: 20,
  windowMs: 15 * 60 * 1000,
  pendingPerNik: 2,
  pendingPerAddress: 16,
  successCounts: false,
  limited: (minutes) =>
    `Terlalu banyak percobaan login yang gagal; coba lagi dalam ${minutes} menit`,
  busy: 'Terlalu banyak percobaan login sekaligus; coba lagi sebentar lagi',
};

export const RECOVERY_LIMITS: SignInLimits = {
  ...SIGN_IN_LIMITS,
  counter: 'recovery',
  successCounts: true,
  limited: (minutes) => `Terlalu banyak permintaan password baru; coba lagi dalam ${minutes} menit`,
  busy: 'Terlalu banyak permintaan password baru sekaligus; coba lagi sebentar lagi',
};

interface Count {
  counted: number;
  forgetAt: number;
}

/**
 * The attempts under way per key, which count against the limit before they end. They live as
 * long as their requests, so there are never more than the connections.
 */
class Pending {
  private readonly byKey = new Map<string, number>();

  of(key: string): number {
    return this.byKey.get(key) ?? 0;
  }

  add(key: string, change: 1 | -1): void {
    const pending = this.of(key) + change;
    if (pending > 0) this.byKey.set(key, pending);
    else this.byKey.delete(key);
  }
}

/**
 * Limits password attempts per NIK and per address. The counts are kept in the database, each
 * forgotten when its window ends: however many NIKs and addresses a flood brings, none pushes
 * another's count out, and a NIK without a count is never refused for want of room. Each
 * counted attempt cost a password hash, which bounds how many counts a window can gather. An
 * attempt takes its place among those under way before its password is hashed, so that
 * attempts at once cannot pass the limit between them.
 */
export class SignInLimiter {
  private readonly pendingNiks = new Pending();
  private readonly pendingAddresses = new Pending();
  private readonly nikCounter: string;
  private readonly addressCounter: string;

  constructor(
    private readonly db: Db,
    private readonly limits: SignInLimits = SIGN_IN_LIMITS,
    private readonly now: () => number = Date.now,
  ) {
    this.nikCounter = `${limits.counter}:nik`;
    this.addressCounter = `${limits.counter}:address`;
  }

  /**
   * Starts an attempt. Gives the refusal for the user when the NIK or the address may not try
   * now; otherwise the function that ends the attempt, told whether it succeeded.
   */
  begin(nik: string, address: string): string | ((succeeded: boolean) => void) {
    const nikKey = hashed(nik);
    const refusal = this.refusal(nikKey, address, this.now());
    if (refusal !== undefined) return refusal;
    this.pendingNiks.add(nikKey, 1);
    this.pendingAddresses.add(address, 1);
    return (succeeded) => {
      this.pendingNiks.add(nikKey, -1);
      this.pendingAddresses.add(address, -1);
      const ended = this.now();
      this.db.transaction(() => {
        if (succeeded && !this.limits.successCounts) {
          this.forget(this.nikCounter, nikKey);
        } else {
          this.count(this.nikCounter, nikKey, ended);
          this.count(this.addressCounter, address, ended);
        }
        this.db.prepare('DELETE FROM attempt_counts WHERE forget_at <= ?').run(ended);
      })();
    };
  }

  private refusal(nikKey: string, address: string, now: number): string | undefined {
    const { limits } = this;
    const byNik = this.countOf(this.nikCounter, nikKey, now);
    const byAddress = this.countOf(this.addressCounter, address, now);
    const nikLimited = byNik.counted >= limits.perNik;
    const addressLimited = byAddress.counted >= limits.perAddress;
    if (nikLimited || addressLimited) {
      const forgetAt = Math.max(
        nikLimited ? byNik.forgetAt : 0,
        addressLimited ? byAddress.forgetAt : 0,
      );
      return limits.limited(Math.max(1, Math.ceil((forgetAt - now) / 60_000)));
    }
    const nikPending = this.pendingNiks.of(nikKey);
    const addressPending = this.pendingAddresses.of(address);
    if (
      nikPending >= limits.pendingPerNik ||
      addressPending >= limits.pendingPerAddress ||
      byNik.counted + nikPending >= limits.perNik ||
      byAddress.counted + addressPending >= limits.perAddress
    ) {
      return limits.busy;
    }
    return undefined;
  }

  /** The key's count in its window, none once the window has ended. */
  private countOf(counter: string, key: string, now: number): Count {
    const found = this.db
      .prepare(
        `SELECT counted, forget_at AS forgetAt FROM attempt_counts
         WHERE counter = ? AND key = ? AND forget_at > ?`,
      )
      .get(counter, key, now) as Count | undefined;
    return found ?? { counted: 0, forgetAt: 0 };
  }

  /** One more for the key; the window starts with its first. */
  private count(counter: string, key: string, now: number): void {
    this.db
      .prepare(
        `INSERT INTO attempt_counts (counter, key, counted, forget_at)
         VALUES (@counter, @key, 1, @forgetAt)
         ON CONFLICT (counter, key) DO UPDATE SET
           counted = CASE WHEN forget_at <= @now THEN 1 ELSE counted + 1 END,
           forget_at = CASE WHEN forget_at <= @now THEN @forgetAt ELSE forget_at END`,
      )
      .run({ counter, key, now, forgetAt: now + this.limits.windowMs });
  }

  private forget(counter: string, key: string): void {
    this.db.prepare('DELETE FROM attempt_counts WHERE counter = ? AND key = ?').run(counter, key);
  }
}

/** A NIK of any length is remembered in a few bytes. */
function hashed(nik: string): string {
  return createHash('sha256').update(nik).digest('base64');
}
