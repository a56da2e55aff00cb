import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { launchBrowser } from '../e2e/support/browser';

/**
 * Draws the app's icons from its own logo (src/assets/imgs/logo.png) in Chromium and writes them
 * as PNG files: the web app's, and the launcher icons and splash screens of the phone projects.
 * Run again after the logo changes: `npm run icons`.
 */

const root = path.resolve(__dirname, '..');
const background = '#222222';

interface Picture {
  file: string;
  width: number;
  height?: number;
  /** Logo width as a share of the picture's shorter side. */
  logo: number;
  /** A dark tile with rounded corners on a transparent ground; otherwise dark to every edge. */
  rounded?: boolean;
  /** Only the logo on a transparent ground: an Android adaptive icon's foreground layer. */
  transparent?: boolean;
}

const webIcons: Picture[] = [48, 72, 96, 128, 144, 152, 192, 384, 512].map((size) => ({
  file: `src/assets/icons/icon-${size}.png`,
  width: size,
  logo: 0.72,
  rounded: true,
}));

// A maskable icon may be cut to any shape inside the middle 80 %; the logo stays within it.
const maskableIcons: Picture[] = [192, 512].map((size) => ({
  file: `src/assets/icons/maskable-${size}.png`,
  width: size,
  logo: 0.6,
}));

const androidDensities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const androidRes = 'android/app/src/main/res';
const androidIcons: Picture[] = Object.entries(androidDensities).flatMap(([density, scale]) => [
  {
    file: `${androidRes}/mipmap-${density}/ic_launcher.png`,
    width: 48 * scale,
    logo: 0.72,
    rounded: true,
  },
  { file: `${androidRes}/mipmap-${density}/ic_launcher_round.png`, width: 48 * scale, logo: 0.66 },
  // The adaptive icon's 108 dp layer, of which the launcher shows the middle 72 dp at most.
  {
    file: `${androidRes}/mipmap-${density}/ic_launcher_foreground.png`,
    width: 108 * scale,
    logo: 0.42,
    transparent: true,
  },
]);
const androidSplashes: Picture[] = [
  { file: `${androidRes}/drawable/splash.png`, width: 480, height: 320, logo: 0.4 },
  ...Object.entries(androidDensities).flatMap(([density, scale]) => [
    {
      file: `${androidRes}/drawable-port-${density}/splash.png`,
      width: 320 * scale,
      height: 480 * scale,
      logo: 0.4,
    },
    {
      file: `${androidRes}/drawable-land-${density}/splash.png`,
      width: 480 * scale,
      height: 320 * scale,
      logo: 0.4,
    },
  ]),
];

const iosAssets = 'ios/App/App/Assets.xcassets';
const iosPictures: Picture[] = [
  { file: `${iosAssets}/AppIcon.appiconset/AppIcon-512@2x.png`, width: 1024, logo: 0.66 },
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) => ({
    file: `${iosAssets}/Splash.imageset/${name}`,
    width: 2732,
    logo: 0.25,
  })),
];

const pictures = [
  ...webIcons,
  ...maskableIcons,
  { file: 'src/assets/icons/apple-touch-icon.png', width: 180, logo: 0.66 },
  ...androidIcons,
  ...androidSplashes,
  ...iosPictures,
];

function page(picture: Picture, logo: string): string {
  const height = picture.height ?? picture.width;
  const logoWidth = Math.round(Math.min(picture.width, height) * picture.logo);
  const tile = picture.transparent
    ? 'transparent'
    : picture.rounded
      ? `${background}; border-radius: 18%`
      : background;
  return `<!doctype html><html><body style="margin: 0; background: transparent">
    <div style="width: ${picture.width}px; height: ${height}px; display: flex; align-items: center;
      justify-content: center; background: ${tile}">
      <img src="${logo}" style="width: ${logoWidth}px" alt="">
    </div></body></html>`;
}

async function main(): Promise<void> {
  const logo = `data:image/png;base64,${readFileSync(path.join(root, 'src/assets/imgs/logo.png')).toString('base64')}`;
  const browser = await launchBrowser();
  try {
    const tab = await browser.newPage();
    for (const picture of pictures) {
      const height = picture.height ?? picture.width;
      await tab.setViewportSize({ width: picture.width, height });
      await tab.setContent(page(picture, logo));
      await tab.locator('img').evaluate((image: HTMLImageElement) => image.decode());
      const file = path.join(root, picture.file);
      mkdirSync(path.dirname(file), { recursive: true });
      await tab.screenshot({ path: file, omitBackground: true });
      console.log(`${picture.file} (${picture.width}×${height})`);
    }
  } finally {
    await browser.close();
  }
}

void main();
