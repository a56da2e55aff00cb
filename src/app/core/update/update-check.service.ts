import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

import { INSTALLED_APP } from '../../platform/installed-app';
import { ApiClient } from '../requests/api-client.service';
import { isFlagSet } from '../requests/reply';
import { versionDiffers } from './version-code';

/** Once per start: offers the store page when the service reports another version code. */
@Injectable({ providedIn: 'root' })
export class UpdateCheck {
  private readonly api = inject(ApiClient);
  private readonly installedApp = inject(INSTALLED_APP);
  private readonly alertController = inject(AlertController);

  /** Shows nothing unless an update is to be offered; every failure is silent. */
  async getApp(): Promise<void> {
    try {
      const versionCode = await this.installedApp.versionCode();
      const reply = await this.api.post('/get_version', { version_code: versionCode }, [
        String(versionCode),
      ]);
      if (!isFlagSet(reply['isSuccess']) || !versionDiffers(versionCode, reply['version_code'])) {
        return;
      }
      await this.offerUpdate();
    } catch {
      // No version code, no answer or no alert: the user is not bothered.
    }
  }

  private async offerUpdate(): Promise<void> {
    const alert = await this.alertController.create({
      header: 'Info',
      message: 'Aplikasi anda perlu pembaruan, perbarui sekarang?',
      buttons: [
        { text: 'Lain kali', role: 'cancel' },
        {
          text: 'Ya',
          handler: () => void this.installedApp.openStorePage().catch(() => undefined),
        },
      ],
    });
    await alert.present();
  }
}
