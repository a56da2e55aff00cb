import { Injectable, inject } from '@angular/core';

import { POPOVER_CONTROLLER } from '../core/overlay-controllers';

/** The account menu behind the "more" button of the main screens' title bars. */
@Injectable({ providedIn: 'root' })
export class AccountPopover {
  private readonly popoverController = inject(POPOVER_CONTROLLER);

  /** Presents the popover anchored at the button that was tapped. */
  async goTo(event: Event): Promise<void> {
    const { PopoverPage } = await import('./popover.page');
    const popover = await this.popoverController.create({
      component: PopoverPage,
      event,
      // Ionic marks the popover modal without a role to go with it.
      htmlAttributes: { role: 'dialog', 'aria-label': 'Akun' },
    });
    await popover.present();
  }
}
