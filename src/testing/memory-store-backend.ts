import { StoreBackend } from '../app/core/state/store-backend';

/**
 * A store backend held in memory, for tests. Each operation completes after a delay of its own
 * choosing, so tests can show that the store keeps the order of operations anyway.
 */
export class MemoryStoreBackend implements StoreBackend {
  readonly values = new Map<string, unknown>();
  /** Milliseconds a call waits before it completes, by operation. */
  delays = { get: 0, set: 0, remove: 0 };
  failReads = false;

  async get(key: string): Promise<unknown> {
    await this.wait(this.delays.get);
    if (this.failReads) throw new Error('unreadable');
    return structuredClone(this.values.get(key));
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.wait(this.delays.set);
    this.values.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    await this.wait(this.delays.remove);
    this.values.delete(key);
  }

  /** Without a delay an operation still completes later, but without waiting for a timer. */
  private wait(ms: number): Promise<void> {
    if (ms === 0) return Promise.resolve();
    return new Promise((resolve) => setTimeout(resolve, ms));
  }
}
