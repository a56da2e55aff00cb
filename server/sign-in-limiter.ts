import { createHash } from 'node:crypto';

export interface SignInLimits {
  /** Counted attempts of one NIK, known or not, within the window. */
  perNik: number;
  /** Counted attempts from one connection address within the window. */
  perAddress: number;
  windowMs: number;
  /** Attempts under way at once, which have not been counted yet but may be. */
  pendingPerNik: number;
  pendingPerAddress: number;
  /** NIKs and addresses remembered at once. */
  remembered: number;
  /**
   * Whether an attempt that succeeds counts too. A right password proves the person and
   * clears its NIK's count; a password recovery replaces a password each time, so every one
   * counts.
   */
  successCounts: boolean;
  /** The refusal while the NIK or the address waits out its window. */
  limited(minutes: number): string;
  /** The refusal while attempts under way could pass the limit. */
  busy: string;
}

export const SIGN_IN_LIMITS: SignInLimits = {
  perNik: 5,
  perAddress: 20,
  windowMs: 15 * 60 * 1000,
  pendingPerNik: 2,
  pendingPerAddress: 16,
  remembered: 10_000,
  successCounts: false,
  limited: (minutes) =>
    `Terlalu banyak percobaan login yang gagal; coba lagi dalam ${minutes} menit`,
  busy: 'Terlalu banyak percobaan login sekaligus; coba lagi sebentar lagi',
};

export const RECOVERY_LIMITS: SignInLimits = {
  ...SIGN_IN_LIMITS,
  successCounts: true,
  limited: (minutes) => `Terlalu banyak permintaan password baru; coba lagi dalam ${minutes} menit`,
  busy: 'Terlalu banyak permintaan password baru sekaligus; coba lagi sebentar lagi',
};

interface Tally {
  counted: number;
  /** When the count is forgotten: a fixed window from the first counted attempt. */
  forgetAt: number;
  pending: number;
}

/**
 * Counts and pending attempts per key. A key is remembered while it has a count in its window
 * or an attempt under way, and never forgotten before: when all the room is taken by such
 * keys, a new key must wait.
 */
class Tallies {
  private readonly byKey = new Map<string, Tally>();

  constructor(private readonly remembered: number) {}

  /** The key's tally as of now, if it has one. */
  find(key: string, now: number): Tally | undefined {
    const tally = this.byKey.get(key);
    if (!tally || tally.forgetAt > now) return tally;
    if (tally.pending === 0) {
      this.byKey.delete(key);
      return undefined;
    }
    tally.counted = 0;
    tally.forgetAt = Infinity;
    return tally;
  }

  /**
   * The key's tally, made if need be. Without room for it: the time when room is made again,
   * Infinity while every key has an attempt under way.
   */
  take(key: string, now: number): Tally | number {
    const found = this.find(key, now);
    if (found) return found;
    if (this.byKey.size >= this.remembered) {
      let roomAt = Infinity;
      for (const [other, tally] of this.byKey) {
        if (tally.pending > 0) continue;
        if (tally.forgetAt <= now) this.byKey.delete(other);
        else roomAt = Math.min(roomAt, tally.forgetAt);
      }
      if (this.byKey.size >= this.remembered) return roomAt;
    }
    const tally = { counted: 0, forgetAt: Infinity, pending: 0 };
    this.byKey.set(key, tally);
    return tally;
  }

  release(key: string, tally: Tally): void {
    if (tally.counted === 0 && tally.pending === 0) this.byKey.delete(key);
  }
}

/**
 * Limits password attempts per NIK and per address. An attempt takes its place in the count
 * before its password is hashed, so that attempts at once cannot pass the limit between them.
 */
export class SignInLimiter {
  private readonly niks: Tallies;
  private readonly addresses: Tallies;

  constructor(
    private readonly limits: SignInLimits = SIGN_IN_LIMITS,
    private readonly now: () => number = Date.now,
  ) {
    this.niks = new Tallies(limits.remembered);
    this.addresses = new Tallies(limits.remembered);
  }

  /**
   * Starts an attempt. Gives the refusal for the user when the NIK or the address may not try
   * now; otherwise the function that ends the attempt, told whether it succeeded.
   */
  begin(nik: string, address: string): string | ((succeeded: boolean) => void) {
    const now = this.now();
    const { limits } = this;
    const nikKey = hashed(nik);
    const refusal = this.refusal(
      this.niks.find(nikKey, now),
      this.addresses.find(address, now),
      now,
    );
    if (refusal !== undefined) return refusal;
    const byNik = this.niks.take(nikKey, now);
    if (typeof byNik === 'number') return this.noRoom(byNik, now);
    const byAddress = this.addresses.take(address, now);
    if (typeof byAddress === 'number') {
      this.niks.release(nikKey, byNik);
      return this.noRoom(byAddress, now);
    }
    byNik.pending++;
    byAddress.pending++;
    return (succeeded) => {
      const ended = this.now();
      byNik.pending--;
      byAddress.pending--;
      if (succeeded && !limits.successCounts) {
        byNik.counted = 0;
        byNik.forgetAt = Infinity;
      } else {
        for (const tally of [byNik, byAddress]) {
          if (tally.counted === 0) tally.forgetAt = ended + limits.windowMs;
          tally.counted++;
        }
      }
      this.niks.release(nikKey, byNik);
      this.addresses.release(address, byAddress);
    };
  }

  /** While the limiter's memory is full of counts that must hold, a new key waits for room. */
  private noRoom(roomAt: number, now: number): string {
    return roomAt === Infinity ? this.limits.busy : this.limits.limited(minutesUntil(roomAt, now));
  }

  private refusal(
    byNik: Tally | undefined,
    byAddress: Tally | undefined,
    now: number,
  ): string | undefined {
    const { limits } = this;
    const nikLimited = (byNik?.counted ?? 0) >= limits.perNik;
    const addressLimited = (byAddress?.counted ?? 0) >= limits.perAddress;
    if (nikLimited || addressLimited) {
      const forgetAt = Math.max(
        nikLimited ? byNik!.forgetAt : 0,
        addressLimited ? byAddress!.forgetAt : 0,
      );
      return limits.limited(minutesUntil(forgetAt, now));
    }
    const nikPending = byNik?.pending ?? 0;
    const addressPending = byAddress?.pending ?? 0;
    if (
      nikPending >= limits.pendingPerNik ||
      addressPending >= limits.pendingPerAddress ||
      (byNik?.counted ?? 0) + nikPending >= limits.perNik ||
      (byAddress?.counted ?? 0) + addressPending >= limits.perAddress
    ) {
      return limits.busy;
    }
    return undefined;
  }
}

function minutesUntil(time: number, now: number): number {
  return Math.max(1, Math.ceil((time - now) / 60_000));
}

/** A NIK of any length is remembered in a few bytes. */
function hashed(nik: string): string {
  return createHash('sha256').update(nik).digest('base64');
}
