import { signal } from '@angular/core';

/**
 * The sending of one form or button of a screen. While a sending runs, another tap sends nothing,
 * whether the person still waits under the indicator or has put it away with the back gesture:
 * requests have no time-out, and the one under way will still be answered and handled.
 */
export class FormSending {
  private readonly busy = signal(false);

  /** Whether a sending is under way, for a submit button to show that it cannot send. */
  readonly running = this.busy.asReadonly();

  /** Runs `send` unless a sending is already under way; a failure of `send` ends it too. */
  async run(send: () => Promise<unknown>): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      await send();
    } finally {
      this.busy.set(false);
    }
  }
}
