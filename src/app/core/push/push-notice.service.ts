import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

import { shownHeader } from '../view/shown-header';

const SHOWN_MS = 5000;
const OPEN = 'open';

interface Notice {
  text: string;
  /** What "Lihat" does; nothing when absent. */
  open?: () => void;
}

/**
 * The notice at the top of the screen that offers a push's inbox, just under the header of the
 * screen shown, whose buttons stay free to tap while it shows. One notice shows at a time: a
 * newer one takes the place of one still shown, so a burst of pushes shows its latest.
 */
@Injectable({ providedIn: 'root' })
export class PushNotice {
  private readonly toasts = inject(ToastController);
  private readonly document = inject(DOCUMENT);
  private shown?: HTMLIonToastElement;
  private next?: Notice;
  private showing = false;

  offer(notice: Notice): void {
    this.next = notice;
    if (!this.showing) void this.showLatest();
  }

  private async showLatest(): Promise<void> {
    this.showing = true;
    try {
      while (this.next) {
        const { text, open } = this.next;
        this.next = undefined;
        await this.shown?.dismiss();
        const toast = await this.toasts.create({
          message: text,
          duration: SHOWN_MS,
          position: 'top',
          positionAnchor: shownHeader(this.document),
          buttons: [{ text: 'Lihat', role: OPEN }],
        });
        void toast.onDidDismiss().then(({ role }) => {
          if (role === OPEN) open?.();
        });
        await toast.present();
        this.shown = toast;
      }
    } catch {
      // A notice that cannot be shown is skipped; the push itself is stored.
    } finally {
      this.showing = false;
    }
  }
}
