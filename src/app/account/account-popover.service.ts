import { Injectable, inject } from '@angular/core';

import { loadOnce } from '../core/loading/load-once';
import { POPOVER_CONTROLLER } from '../core/ionic/overlay-controllers';
import { SCREENS } from '../core/navigation/screens';

const popoverPage = loadOnce(() => import('./popover.page').then((m) => m.PopoverPage));

/** The account menu behind the "more" button of the main screens' title bars. */
@Injectable({ providedIn: 'root' })
export class AccountPopover {
  private readonly popoverController = inject(POPOVER_CONTROLLER);
  private readonly screens = inject(SCREENS);

  /**
   * Presents the popover anchored at the button that was tapped. Its one entry is the profile,
   * whose code loads while the popover opens and is read, rather than after the tap; a load that
   * fails is tried again at the tap.
   */
  async goTo(event: Event): Promise<void> {
    this.screens.profil().catch(() => undefined);
    const popover = await this.popoverController.create({
      component: await popoverPage(),
      event,
      // Ionic marks the popover modal without a role to go with it.
      htmlAttributes: { role: 'dialog', 'aria-label': 'Akun' },
    });
    await popover.present();
  }
}
