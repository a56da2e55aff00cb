/** Bodies over 64 KB (photos) read at once, by default: what they hold in memory is bounded so. */
export const UPLOAD_SLOTS = 2;

interface Waiting {
  owner: string;
  grant: () => void;
}

/** A slot taken, until it is given back. */
export interface Slot {
  /** Gives it back to the first that waits (once, however often called). */
  free(): void;
  /** Whether a caller of another owner waits, that the slot could go to. */
  wanted(): boolean;
  /** Gives it back to the first caller of another owner that waits. */
  yieldToOthers(): void;
}

/**
 * A number of slots shared by waiting callers in their order of arrival. No owner (a caller's
 * address) holds every slot: while it holds all but one, its next caller waits and later
 * callers of other owners go first.
 */
export class Slots {
  private free: number;
  private readonly perOwner: number;
  private readonly held = new Map<string, number>();
  private readonly waiting: Waiting[] = [];

  constructor(count: number) {
    this.free = count;
    this.perOwner = Math.max(1, count - 1);
  }

  /** Waits for a slot. */
  async take(owner: string): Promise<Slot> {
    if (this.free > 0 && this.heldBy(owner) < this.perOwner) this.grant(owner);
    else await new Promise<void>((grant) => this.waiting.push({ owner, grant }));
    let freed = false;
    const giveBack = (toOthers: boolean) => {
      if (freed) return;
      freed = true;
      this.free++;
      const count = this.heldBy(owner) - 1;
      if (count > 0) this.held.set(owner, count);
      else this.held.delete(owner);
      const another = toOthers ? this.nextWaiting(owner) : -1;
      this.grantNext(another >= 0 ? another : this.nextWaiting());
    };
    return {
      free: () => giveBack(false),
      wanted: () => !freed && this.nextWaiting(owner) >= 0,
      yieldToOthers: () => giveBack(true),
    };
  }

  private heldBy(owner: string): number {
    return this.held.get(owner) ?? 0;
  }

  private grant(owner: string): void {
    this.free--;
    this.held.set(owner, this.heldBy(owner) + 1);
  }

  /** The first that waits and may hold one more slot, passing over the callers of `passed`. */
  private nextWaiting(passed?: string): number {
    return this.waiting.findIndex(
      ({ owner }) => owner !== passed && this.heldBy(owner) < this.perOwner,
    );
  }

  private grantNext(next: number): void {
    if (this.free === 0 || next < 0) return;
    const [{ owner, grant }] = this.waiting.splice(next, 1) as [Waiting];
    this.grant(owner);
    grant();
  }
}
