// Makes the launcher icons, splash images and web-app icons from the project's logo
// (public/assets/images/logo.png), rasterised in Chromium and written as PNG by hand so
// opaque images carry no alpha channel (the App Store refuses icons with one).
// Run: npm run images:icons   (rewrites the files below; commit the result)
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { withChromium } from '../chromium.mjs';
import { encodePng } from './png.mjs';

const root = join(dirname(new URL(import.meta.url).pathname), '..', '..');
const BLUE = '#2563C6';
const WHITE = '#FFFFFF';

// The clock of the logo (centre and outer edge of its ring, in logo pixels): launcher icons
// show the mark alone, since the launcher prints the app's name under it anyway.
const CLOCK = { cx: 256, cy: 212, r: 142 };

const ANDROID_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const res = (dir, name) => `android/app/src/main/res/${dir}/${name}`;

/**
 * Each target: output path, size, background (undefined = transparent), shape of the
 * background, and what is drawn: the clock mark at a diameter, or the whole logo at a width.
 */
const targets = [];
for (const [density, k] of Object.entries(ANDROID_DENSITIES)) {
  targets.push(
    { path: res(`mipmap-${density}`, 'ic_launcher.png'), size: 48 * k, back: WHITE, shape: 'rounded', inset: 2 * k, mark: 30 * k },
    { path: res(`mipmap-${density}`, 'ic_launcher_round.png'), size: 48 * k, back: WHITE, shape: 'circle', inset: 2 * k, mark: 30 * k },
    // Adaptive icon layer: 108 dp, of which the launcher's mask keeps at least the centre 66 dp.
    { path: res(`mipmap-${density}`, 'ic_launcher_foreground.png'), size: 108 * k, mark: 56 * k },
    { path: res(`drawable-${density}`, 'splash_logo.png'), size: 150 * k, logo: 150 * k },
  );
}
targets.push(
  { path: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', size: 1024, back: WHITE, shape: 'square', mark: 640 },
  // Drawn aspect-fill on the launch screen: 500 px of 2732 is about 150 pt on a phone in portrait.
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) => ({
    path: `ios/App/App/Assets.xcassets/Splash.imageset/${name}`,
    size: 2732,
    back: BLUE,
    shape: 'square',
    logo: 500,
  })),
  { path: 'public/icons/icon-192.png', size: 192, logo: 192 },
  { path: 'public/icons/icon-512.png', size: 512, logo: 512 },
  // Maskable: the browser may crop to a circle of 80 % of the side.
  { path: 'public/icons/icon-maskable-512.png', size: 512, back: WHITE, shape: 'square', mark: 300 },
  { path: 'public/icons/apple-touch-icon-180.png', size: 180, back: WHITE, shape: 'square', mark: 112 },
);

async function draw(page, target) {
  const base64 = await page.evaluate(
    async ({ target, clock }) => {
      const logo = document.getElementById('logo');
      await logo.decode();
      const { size } = target;
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      const g = canvas.getContext('2d');
      g.imageSmoothingQuality = 'high';
      if (target.back) {
        g.fillStyle = target.back;
        const inset = target.inset ?? 0;
        const side = size - 2 * inset;
        g.beginPath();
        if (target.shape === 'circle') g.arc(size / 2, size / 2, side / 2, 0, 2 * Math.PI);
        else if (target.shape === 'rounded') g.roundRect(inset, inset, side, side, side * 0.22);
        else g.rect(0, 0, size, size);
        g.fill();
      }
      if (target.mark) {
        const d = target.mark;
        g.drawImage(logo, clock.cx - clock.r, clock.cy - clock.r, 2 * clock.r, 2 * clock.r, (size - d) / 2, (size - d) / 2, d, d);
      } else {
        const w = target.logo;
        g.drawImage(logo, (size - w) / 2, (size - w) / 2, w, w);
      }
      const pixels = g.getImageData(0, 0, size, size).data;
      let binary = '';
      for (let i = 0; i < pixels.length; i += 0x8000) binary += String.fromCharCode(...pixels.subarray(i, i + 0x8000));
      return btoa(binary);
    },
    { target, clock: CLOCK },
  );
  const rgba = Buffer.from(base64, 'base64');
  const opaque = target.back !== undefined && target.shape === 'square';
  const out = join(root, target.path);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, encodePng(target.size, target.size, rgba, opaque));
}

const logoData = readFileSync(join(root, 'public/assets/images/logo.png')).toString('base64');
await withChromium(
  async (browser) => {
    const page = await browser.newPage();
    await page.setContent(`<img id="logo" src="data:image/png;base64,${logoData}">`);
    for (const target of targets) await draw(page, target);
  },
  ['--disable-gpu'],
);
