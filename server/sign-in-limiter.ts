import { createHash } from 'node:crypto';

export interface SignInLimits {
  /** Failed sign-ins of one NIK, known or not, within the window. */
  failuresPerNik: number;
  /** Failed sign-ins from one connection address within the window. */
  failuresPerAddress: number;
  windowMs: number;
  /** Attempts under way at once, which have not failed yet but may. */
  pendingPerNik: number;
  pendingPerAddress: number;
  /** NIKs and addresses remembered at once; the oldest are forgotten first. */
  remembered: number;
}

export const SIGN_IN_LIMITS: SignInLimits = {
  failuresPerNik: 5,
  failuresPerAddress: 20,
  windowMs: 15 * 60 * 1000,
  pendingPerNik: 2,
  pendingPerAddress: 16,
  remembered: 10_000,
};

interface Tally {
  failures: number;
  /** When the failures are forgotten: a fixed window from the first one. */
  forgetAt: number;
  pending: number;
}

/** Failures and pending attempts per key. */
class Tallies {
  private readonly byKey = new Map<string, Tally>();

  constructor(private readonly remembered: number) {}

  get(key: string, now: number): Tally {
    let tally = this.byKey.get(key);
    if (tally && tally.forgetAt <= now) {
      tally.failures = 0;
      tally.forgetAt = Infinity;
    }
    if (!tally) {
      tally = { failures: 0, forgetAt: Infinity, pending: 0 };
      this.byKey.set(key, tally);
      this.forgetOldest();
    }
    return tally;
  }

  release(key: string, tally: Tally): void {
    if (tally.failures === 0 && tally.pending === 0) this.byKey.delete(key);
  }

  private forgetOldest(): void {
    for (const [key, tally] of this.byKey) {
      if (this.byKey.size <= this.remembered) return;
      if (tally.pending === 0) this.byKey.delete(key);
    }
  }
}

/**
 * Limits password guessing per NIK and per address. Attempts under way at once are bounded as
 * well, so that a burst of simultaneous guesses cannot pass the count before it is made.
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
   * now; otherwise the function that ends the attempt, told whether the password was right.
   */
  begin(nik: string, address: string): string | ((succeeded: boolean) => void) {
    const now = this.now();
    const nikKey = hashed(nik);
    const byNik = this.niks.get(nikKey, now);
    const byAddress = this.addresses.get(address, now);
    const { limits } = this;
    if (
      byNik.failures >= limits.failuresPerNik ||
      byAddress.failures >= limits.failuresPerAddress
    ) {
      const forgetAt = Math.max(
        byNik.failures >= limits.failuresPerNik ? byNik.forgetAt : 0,
        byAddress.failures >= limits.failuresPerAddress ? byAddress.forgetAt : 0,
      );
      const minutes = Math.ceil((forgetAt - now) / 60_000);
      return `Terlalu banyak percobaan login yang gagal; coba lagi dalam ${minutes} menit`;
    }
    if (byNik.pending >= limits.pendingPerNik || byAddress.pending >= limits.pendingPerAddress) {
      return 'Terlalu banyak percobaan login sekaligus; coba lagi sebentar lagi';
    }
    byNik.pending++;
    byAddress.pending++;
    return (succeeded) => {
      const ended = this.now();
      byNik.pending--;
      byAddress.pending--;
      if (succeeded) {
        byNik.failures = 0;
        byNik.forgetAt = Infinity;
      } else {
        for (const tally of [byNik, byAddress]) {
          if (tally.failures === 0) tally.forgetAt = ended + limits.windowMs;
          tally.failures++;
        }
      }
      this.niks.release(nikKey, byNik);
      this.addresses.release(address, byAddress);
    };
  }
}

/** A NIK of any length is remembered in a few bytes. */
function hashed(nik: string): string {
  return createHash('sha256').update(nik).digest('base64');
}
