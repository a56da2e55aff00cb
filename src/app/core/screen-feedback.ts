import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';

import { handleError } from './request-failure';

/**
 * The waiting indicator and the one-button alert of one screen. Provide it in the screen's own
 * `providers` so that every screen keeps at most one indicator of its own.
 */
@Injectable()
export class ScreenFeedback {
  private readonly loadingController = inject(LoadingController);
  private readonly alertController = inject(AlertController);

  /** The indicator being created or shown; creation is asynchronous, so hold the promise. */
  private loading: Promise<HTMLIonLoadingElement | undefined> | null = null;

  showLoading(): void {
    if (this.loading) return;
    this.loading = this.loadingController
      .create({ message: 'Mohon tunggu...' })
      .then(async (indicator) => {
        await indicator.present();
        return indicator;
      })
      .catch(() => undefined);
  }

  dismissLoading(): void {
    const loading = this.loading;
    if (!loading) return;
    this.loading = null;
    void loading.then((indicator) => indicator?.dismiss());
  }

  alertHandler(title: string, message: string): void {
    void this.alertController
      .create({ header: title, message, buttons: ['Ok'] })
      .then((alert) => alert.present());
  }

  handleError(failure: unknown): string {
    return handleError(failure);
  }
}
