/** Bodies over 64 KB (photos) read at once, by default: what they hold in memory is bounded so. */
export const UPLOAD_SLOTS = 2;

interface Waiting {
  owner: string;
  grant: () => void;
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

  /** Waits for a slot; the function it gives frees the slot again (once, however often called). */
  async take(owner: string): Promise<() => void> {
    if (this.free > 0 && this.heldBy(owner) < this.perOwner) this.grant(owner);
    else await new Promise<void>((grant) => this.waiting.push({ owner, grant }));
    let freed = false;
    return () => {
      if (freed) return;
      freed = true;
      this.free++;
      const count = this.heldBy(owner) - 1;
      if (count > 0) this.held.set(owner, count);
      else this.held.delete(owner);
      this.grantNext();
    };
  }

  private heldBy(owner: string): number {
    return this.held.get(owner) ?? 0;
  }

  private grant(owner: string): void {
    this.free--;
    this.held.set(owner, this.heldBy(owner) + 1);
  }

  private grantNext(): void {
    const next = this.waiting.findIndex(({ owner }) => this.heldBy(owner) < this.perOwner);
    if (this.free === 0 || next < 0) return;
    const [{ owner, grant }] = this.waiting.splice(next, 1) as [Waiting];
    this.grant(owner);
    grant();
  }
}
