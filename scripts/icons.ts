// npm run icons: draws the app's PNG icons from our SVG artwork in
// public/assets: the web app's icons and the Android shell's launcher icons
// and splash pictures. Run it after changing the artwork; the PNGs are committed.
import { chromium, type Browser } from '@playwright/test';
import fs from 'node:fs';
import { findChromium } from './lib.mjs';

const WEB = 'public/assets/icons';
const RES = 'android/app/src/main/res';
const read = (file: string) => fs.readFileSync(file, 'utf8');

const icon = read(`${WEB}/icon.svg`);
const maskable = read(`${WEB}/icon-maskable.svg`);
const logo = read('public/assets/images/kavex.svg');
// The adaptive icon's foreground: the mark alone, inside the launcher's safe zone.
const foreground = maskable.replace(/<rect [^>]*\/>/, '').replace('scale(0.72)', 'scale(0.6)');

/**
 * One PNG to draw: its path, its size in pixels and the SVG it shows.
 */
interface Picture {
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly svg: string;
  /** The share of the shorter side the artwork takes, centred on white; none: the whole, clear. */
  readonly onWhite?: number;
  /**
   * Clips the artwork with a 50% radius; the corners stay transparent as long as `onWhite` is not
   * set.
   */
  readonly round?: boolean;
}

/**
 * Pixels per density-independent pixel, by Android's resource folder suffix.
 */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/**
 * Portrait width and height at mdpi; the landscape splash swaps them.
 */
const SPLASH_MDPI = [320, 480] as const;

const pictures: Picture[] = [
  { file: `${WEB}/icon-192.png`, width: 192, height: 192, svg: icon },
  { file: `${WEB}/icon-512.png`, width: 512, height: 512, svg: icon },
  { file: `${WEB}/icon-maskable-512.png`, width: 512, height: 512, svg: maskable },
  { file: `${WEB}/apple-touch-icon.png`, width: 180, height: 180, svg: icon },
  ...Object.entries(DENSITIES).flatMap(([name, scale]): Picture[] => {
    // At hdpi (1.5) a launcher icon is 72 px, its foreground layer 162 px and the portrait splash
    // 480 by 720.
    const launcher = 48 * scale;
    const [w, h] = SPLASH_MDPI.map((d) => d * scale) as [number, number];
    return [
      {
        file: `${RES}/mipmap-${name}/ic_launcher.png`,
        width: launcher,
        height: launcher,
        svg: icon,
      },
      {
        file: `${RES}/mipmap-${name}/ic_launcher_round.png`,
        width: launcher,
        height: launcher,
        svg: maskable,
        round: true,
      },
      {
        file: `${RES}/mipmap-${name}/ic_launcher_foreground.png`,
        width: 108 * scale,
        height: 108 * scale,
        svg: foreground,
      },
      {
        file: `${RES}/drawable-port-${name}/splash.png`,
        width: w,
        height: h,
        svg: logo,
        onWhite: 0.6,
      },
      {
        file: `${RES}/drawable-land-${name}/splash.png`,
        width: h,
        height: w,
        svg: logo,
        onWhite: 0.6,
      },
    ];
  }),
  { file: `${RES}/drawable/splash.png`, width: 480, height: 320, svg: logo, onWhite: 0.6 },
];

/**
 * Shows the SVG in a page whose viewport has the picture's size, then saves a screenshot of it, so
 * the PNG gets those dimensions.
 */
async function draw(browser: Browser, p: Picture): Promise<void> {
  const page = await browser.newPage({ viewport: { width: p.width, height: p.height } });
  // Inlined as base64, so the markup needs no escaping and the page loads no file.
  const src = `data:image/svg+xml;base64,${Buffer.from(p.svg).toString('base64')}`;
  // On white only the width is set and the height follows the artwork's proportions: 0.6 of a 480
  // by 720 splash gives 288 px.
  const size =
    p.onWhite === undefined
      ? `width:${p.width}px;height:${p.height}px`
      : `width:${Math.round(Math.min(p.width, p.height) * p.onWhite)}px`;
  await page.setContent(
    `<body style="margin:0;height:100vh;display:flex;align-items:center;justify-content:center;background:${p.onWhite === undefined ? 'transparent' : '#FFFFFF'}">` +
      `<img style="display:block;${size};${p.round ? 'border-radius:50%' : ''}" src="${src}"></body>`,
  );
  // The screenshot must wait until the image is decoded, or it could catch an empty page.
  await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
  // Without `omitBackground` the browser's default white would fill the transparent parts.
  await page.screenshot({ path: p.file, omitBackground: p.onWhite === undefined });
  await page.close();
}

const browser = await chromium.launch({ executablePath: findChromium() ?? '/usr/bin/chromium' });
// Pictures are drawn one after another; the first failure ends the run, and the browser is still
// closed.
try {
  for (const p of pictures) {
    await draw(browser, p);
    console.log(`${p.file}: ${p.width}x${p.height}`);
  }
} finally {
  await browser.close();
}
