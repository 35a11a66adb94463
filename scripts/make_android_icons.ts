// Makes the Android launcher icons and splash pictures from the app's logo
// (public/assets/images/icon_login_app_name.png: the green leaf and the name), rasterised by
// Chromium. The leaf is drawn as a vector of the logo's leaf (same box, colours and midrib), so
// the large icons stay sharp; the splash shows the logo picture itself on white.
// Run: npx tsx scripts/make_android_icons.ts (the outputs are committed).
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/support/chromium';

const root = path.resolve(import.meta.dirname, '..');
const res = path.join(root, 'android/app/src/main/res');
const LOGO = path.join(root, 'public/assets/images/icon_login_app_name.png');

const GREEN = '#1CCD60';

/** The logo's leaf in its own 80 × 80 box: tips at the lower left and upper right. */
const LEAF =
  `<path d="M0 80C0 30 28 2 80 0C78 52 50 80 0 80Z" fill="${GREEN}"/>` +
  `<path d="M7 73L69 11" stroke="#fff" stroke-width="4.5" stroke-linecap="round"/>`;

/** The leaf, `leaf` px wide, centred on a `size` px square over `backdrop`. */
function iconSvg(size: number, leaf: number, backdrop: string): string {
  const at = (size - leaf) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `${backdrop}<g transform="translate(${at} ${at}) scale(${leaf / 80})">${LEAF}</g></svg>`
  );
}

// Launcher icon sizes in dp; the density factors of Android's folders.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const SPLASH_PORTRAIT = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
} as const;

interface Picture {
  file: string;
  width: number;
  height: number;
  /** An SVG to draw, or the logo picture at this width in the middle. */
  svg?: string;
  logoWidth?: number;
}

function pictures(): Picture[] {
  const out: Picture[] = [];
  for (const [name, d] of Object.entries(DENSITIES)) {
    const legacy = 48 * d;
    // The legacy icon: a white rounded square (square icon) and a white disc (round icon),
    // each within the 48 dp grid's 44 dp keyline.
    const inset = 2 * d;
    const side = legacy - 2 * inset;
    out.push({
      file: `mipmap-${name}/ic_launcher.png`,
      width: legacy,
      height: legacy,
      svg: iconSvg(
        legacy,
        side * 0.56,
        `<rect x="${inset}" y="${inset}" width="${side}" height="${side}" rx="${8 * d}" fill="#fff"/>`,
      ),
    });
    out.push({
      file: `mipmap-${name}/ic_launcher_round.png`,
      width: legacy,
      height: legacy,
      svg: iconSvg(
        legacy,
        side * 0.56,
        `<circle cx="${legacy / 2}" cy="${legacy / 2}" r="${side / 2}" fill="#fff"/>`,
      ),
    });
    // The adaptive icon's foreground: 108 dp, the leaf inside the 66 dp safe circle.
    const fg = 108 * d;
    out.push({
      file: `mipmap-${name}/ic_launcher_foreground.png`,
      width: fg,
      height: fg,
      svg: iconSvg(fg, 44 * d, ''),
    });
    // The splash: the logo 180 dp wide on white, in both orientations.
    const [w, h] = SPLASH_PORTRAIT[name as keyof typeof SPLASH_PORTRAIT];
    out.push({ file: `drawable-port-${name}/splash.png`, width: w, height: h, logoWidth: 180 * d });
    out.push({ file: `drawable-land-${name}/splash.png`, width: h, height: w, logoWidth: 180 * d });
  }
  out.push({ file: 'drawable/splash.png', width: 480, height: 320, logoWidth: 180 });
  return out;
}

async function main(): Promise<void> {
  const logo = `data:image/png;base64,${readFileSync(LOGO).toString('base64')}`;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage();
  for (const p of pictures()) {
    await page.setViewportSize({ width: p.width, height: p.height });
    const body = p.svg
      ? p.svg
      : `<div style="width:${p.width}px;height:${p.height}px;display:flex;align-items:center;justify-content:center;background:#fff">` +
        `<img src="${logo}" style="width:${p.logoWidth}px"></div>`;
    await page.setContent(
      `<body style="margin:0;background:transparent;overflow:hidden">${body}</body>`,
    );
    await page.waitForFunction('Array.from(document.images).every((i) => i.complete)');
    const png = await page.screenshot({
      clip: { x: 0, y: 0, width: p.width, height: p.height },
      omitBackground: true,
    });
    writeFileSync(path.join(res, p.file), png);
    console.log(`made ${p.file}`);
  }
  await browser.close();
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
