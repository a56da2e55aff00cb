import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { launchBrowser } from '../e2e/support/browser';

/**
 * Writes WebP copies of Home's slide pictures into src/assets/imgs/, encoded by Chromium, so that
 * no tool outside the project is needed. The JPEG originals stay in src/slide-originals/, out of
 * the build: the app shows only the copies. Run again after a slide changes: `npm run webp`.
 */

const root = path.resolve(__dirname, '..');
const slides = ['A-1', 'A-1-800', 'B-1', 'B-1-800'];
/** Chromium's WebP quality, from 0 to 1: as sharp to the eye as the JPEGs, a third smaller. */
const QUALITY = 0.8;

async function main(): Promise<void> {
  const browser = await launchBrowser();
  try {
    const tab = await browser.newPage();
    for (const name of slides) {
      const jpeg = readFileSync(path.join(root, 'src/slide-originals', `${name}.jpg`));
      const webp = await tab.evaluate(
        async ({ source, quality }) => {
          const image = new Image();
          image.src = source;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = image.naturalWidth;
          canvas.height = image.naturalHeight;
          canvas.getContext('2d')?.drawImage(image, 0, 0);
          return canvas.toDataURL('image/webp', quality);
        },
        { source: `data:image/jpeg;base64,${jpeg.toString('base64')}`, quality: QUALITY },
      );
      if (!webp.startsWith('data:image/webp;base64,')) throw new Error('Chromium wrote no WebP');
      const bytes = Buffer.from(webp.slice(webp.indexOf(',') + 1), 'base64');
      writeFileSync(path.join(root, 'src/assets/imgs', `${name}.webp`), bytes);
      console.log(
        `src/assets/imgs/${name}.webp: ${jpeg.length} bytes as JPEG, ${bytes.length} as WebP`,
      );
    }
  } finally {
    await browser.close();
  }
}

void main();
