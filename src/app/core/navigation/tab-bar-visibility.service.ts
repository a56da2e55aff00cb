import { Injectable, signal } from '@angular/core';

/**
 * Lets a screen hide the tab bar of the tab container for good; a new tab container shows it
 * again.
 */
@Injectable({ providedIn: 'root' })
export class TabBarVisibility {
  readonly hiddenForGood = signal(false);

  hide(): void {
    this.hiddenForGood.set(true);
  }

  reset(): void {
    this.hiddenForGood.set(false);
  }
}
