import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

const SHOWN_MS = 5000;
const OPEN = 'open';

interface Notice {
  text: string;
  /** What "Lihat" does; nothing when absent. */
  open?: () => void;
}

/**
 * The notice at the top of the screen that offers a push's inbox. One notice shows at a time: a
 * newer one takes the place of one still shown, so a burst of pushes shows its latest.
 */
@Injectable({ providedIn: 'root' })
export class PushNotice {
  private readonly toasts = inject(ToastController);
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
