import { DOCUMENT } from '@angular/common';
import { Injectable, OnDestroy, inject } from '@angular/core';
import type { BackButtonEvent } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonNav } from '@ionic/angular/ion-nav';
import { LoadingController } from '@ionic/angular/loading-controller';

import { handleError } from './request-failure';

/** Above Ionic's own overlays (100) and the side menu (99): the indicator blocks both. */
const LEAVE_WHILE_WAITING_PRIORITY = 110;

/**
 * The waiting indicator and the one-button alert of one screen. Provide it in the screen's own
 * `providers` so that every screen keeps at most one indicator of its own. It outlives its
 * screen: the reply to a request of a screen that has gone still shows its alert, through the
 * app's own controllers, but blocks no other screen with an indicator.
 */
@Injectable()
export class ScreenFeedback implements OnDestroy {
  private readonly loadingController = inject(LoadingController);
  private readonly alertController = inject(AlertController);
  private readonly document = inject(DOCUMENT);
  /** The stack the screen is on, which going back pops. */
  private readonly nav = inject(IonNav, { optional: true });

  /** The indicator being created or shown; creation is asynchronous, so hold the promise. */
  private loading: Promise<HTMLIonLoadingElement | undefined> | null = null;
  private screenGone = false;

  showLoading(): void {
    if (this.loading || this.screenGone) return;
    this.document.addEventListener('ionBackButton', this.onBackButton);
    this.document.addEventListener('keydown', this.onKeyDown);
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
    this.document.removeEventListener('ionBackButton', this.onBackButton);
    this.document.removeEventListener('keydown', this.onKeyDown);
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

  /** A screen that is gone leaves no indicator behind. */
  ngOnDestroy(): void {
    this.screenGone = true;
    this.dismissLoading();
  }

  /**
   * Requests have no time-out, and the indicator blocks the screen, so the system's back is the
   * way out of a reply that never comes: the indicator goes and a pushed screen is left. The
   * request runs on, and its reply, when it comes, is handled as usual: its alert shows and what
   * it stores is stored.
   */
  private readonly onBackButton = (event: Event): void => {
    (event as BackButtonEvent).detail.register(LEAVE_WHILE_WAITING_PRIORITY, () =>
      this.leaveWhileWaiting(),
    );
  };

  /** A browser's Escape, its close request, is the same way out. */
  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') void this.leaveWhileWaiting();
  };

  private async leaveWhileWaiting(): Promise<void> {
    this.dismissLoading();
    if (this.nav && (await this.nav.canGoBack())) await this.nav.pop();
  }
}
