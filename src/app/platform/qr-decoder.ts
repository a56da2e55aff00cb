import type { BarcodeDetector } from 'barcode-detector/ponyfill';

import { loadOnce } from '../core/loading/load-once';

/** The decoder's WebAssembly file, copied into the build: it never comes from elsewhere. */
const WASM_FOLDER = 'assets/zxing/';

type QrImage = Parameters<BarcodeDetector['detect']>[0];

const qrDetector = loadOnce(() =>
  import('barcode-detector/ponyfill').then(({ BarcodeDetector, prepareZXingModule }) => {
    prepareZXingModule({
      overrides: {
        locateFile: (file: string, prefix: string) =>
          file.endsWith('.wasm')
            ? new URL(WASM_FOLDER + file, document.baseURI).href
            : prefix + file,
      },
    });
    return new BarcodeDetector({ formats: ['qr_code'] });
  }),
);

/** The text of the first QR code found in the picture or video frame, if any. */
export async function decodeQr(image: QrImage): Promise<string | undefined> {
  const [found] = await (await qrDetector()).detect(image);
  return found?.rawValue;
}
