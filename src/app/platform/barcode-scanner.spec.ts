import type { ScanResult } from '@capacitor-mlkit/barcode-scanning';

import { browserBarcodeScanner, phoneBarcodeScanner } from './barcode-scanner';

describe('phoneBarcodeScanner', () => {
  const plugin = (scan: () => Promise<ScanResult>, available = true) => ({
    scan: vi.fn(scan),
    isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available })),
    installGoogleBarcodeScannerModule: vi.fn(async () => undefined),
  });
  const barcode = (fields: object) =>
    ({ format: 'QR_CODE', displayValue: 'shown', ...fields }) as ScanResult['barcodes'][number];

  it.each([
    [
      'the raw text',
      { barcodes: [barcode({ rawValue: 'http://x/apps/absensi/qrcode/1/A' })] },
      { cancelled: false, text: 'http://x/apps/absensi/qrcode/1/A' },
    ],
    [
      'the shown text of a code that is not UTF-8',
      { barcodes: [barcode({})] },
      { cancelled: false, text: 'shown' },
    ],
    ['a cancel when nothing was read', { barcodes: [] }, { cancelled: true }],
  ])('returns %s', async (_case, result, outcome) => {
    const scanner = plugin(async () => result as ScanResult);
    expect(await phoneBarcodeScanner(scanner, 'ios').scan()).toEqual(outcome);
    expect(scanner.scan).toHaveBeenCalledExactlyOnceWith();
  });

  it('tells a cancel from a failure', async () => {
    const cancelled = plugin(() => Promise.reject(new Error('scan canceled.')));
    expect(await phoneBarcodeScanner(cancelled, 'android').scan()).toEqual({ cancelled: true });
    const failing = plugin(() => Promise.reject(new Error('camera unavailable')));
    await expect(phoneBarcodeScanner(failing, 'android').scan()).rejects.toThrow(
      'camera unavailable',
    );
  });

  it('on Android without the scanner module, starts its installation and fails this scan', async () => {
    const scanner = plugin(async () => ({ barcodes: [] }), false);
    await expect(phoneBarcodeScanner(scanner, 'android').scan()).rejects.toThrow();
    expect(scanner.installGoogleBarcodeScannerModule).toHaveBeenCalledOnce();
    expect(scanner.scan).not.toHaveBeenCalled();
  });
});

describe('browserBarcodeScanner', () => {
  it.each([
    ['the decoded text', 'ADM01/KP-0001', { cancelled: false, text: 'ADM01/KP-0001' }],
    ['an empty code as text', '', { cancelled: false, text: '' }],
    ['a cancel', undefined, { cancelled: true }],
  ])('returns %s when its dialog closes', async (_case, data, outcome) => {
    const dialog = { present: vi.fn(async () => undefined), onWillDismiss: async () => ({ data }) };
    const modals = { create: vi.fn(async () => dialog) };
    expect(await browserBarcodeScanner(modals as never).scan()).toEqual(outcome);
    expect(modals.create).toHaveBeenCalledWith(
      expect.objectContaining({ htmlAttributes: { role: 'dialog', 'aria-label': 'Scan QR Code' } }),
    );
    expect(dialog.present).toHaveBeenCalled();
  });
});
