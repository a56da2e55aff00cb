import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import {
  BarcodeScanner as MlKitScanner,
  BarcodeScannerPlugin,
} from '@capacitor-mlkit/barcode-scanning';
import type { ModalController } from '@ionic/angular/modal-controller';

import { MODAL_CONTROLLER } from '../core/ionic/overlay-controllers';

export type ScanOutcome = { cancelled: true } | { cancelled: false; text: string };

/** Reads one barcode: its decoded text, or a cancel. A failure rejects. */
export interface BarcodeScanner {
  scan(): Promise<ScanOutcome>;
}

const CANCELLED: ScanOutcome = { cancelled: true };
/** The message with which the plugin rejects when the person closes its scanner. */
const SCAN_CANCELLED = 'scan canceled.';

type MlKitPlugin = Pick<
  BarcodeScannerPlugin,
  'scan' | 'isGoogleBarcodeScannerModuleAvailable' | 'installGoogleBarcodeScannerModule'
>;

/** ML Kit's own scanner screen, opened with no options. */
export function phoneBarcodeScanner(plugin: MlKitPlugin, platform: string): BarcodeScanner {
  return {
    async scan() {
      if (platform === 'android') {
        const { available } = await plugin.isGoogleBarcodeScannerModuleAvailable();
        if (!available) {
          // Google Play fetches the scanner on first use; a later tap finds it.
          await plugin.installGoogleBarcodeScannerModule();
          throw new Error('The barcode scanner is being installed');
        }
      }
      try {
        const [first] = (await plugin.scan()).barcodes;
        const text = first?.rawValue ?? first?.displayValue;
        return text === undefined ? CANCELLED : { cancelled: false, text };
      } catch (error) {
        if (error instanceof Error && error.message === SCAN_CANCELLED) return CANCELLED;
        throw error;
      }
    },
  };
}

/** A dialog over the camera where the browser grants one, with a picture chooser beside it. */
export function browserBarcodeScanner(modals: Pick<ModalController, 'create'>): BarcodeScanner {
  return {
    async scan() {
      const { QrScannerDialogComponent } = await import('./qr-scanner-dialog.component');
      const dialog = await modals.create({
        component: QrScannerDialogComponent,
        htmlAttributes: { role: 'dialog', 'aria-label': 'Scan QR Code' },
      });
      await dialog.present();
      const { data } = await dialog.onWillDismiss<string>();
      return typeof data === 'string' ? { cancelled: false, text: data } : CANCELLED;
    },
  };
}

export const BARCODE_SCANNER = new InjectionToken<BarcodeScanner>('BarcodeScanner', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform()
      ? phoneBarcodeScanner(MlKitScanner, Capacitor.getPlatform())
      : browserBarcodeScanner(inject(MODAL_CONTROLLER)),
});
