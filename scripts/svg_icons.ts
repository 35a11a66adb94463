// Rasterises our own SVG drawings into PNG files under public/assets/images with Chromium at 3×,
// for the icon scripts; an existing file is kept unless `--force` is given.
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/support/chromium';

/** name -> [height in px, SVG body on a 24 × 24 grid unless a viewBox is given]. */
export type SvgIcons = Record<string, [number, string, string?]>;

/** The attributes of a round-capped line drawing in colour `c`. */
export const stroke = (c: string, w = 1.8) =>
  `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

export async function drawSvgIcons(icons: SvgIcons): Promise<void> {
  const force = process.argv.includes('--force');
  const dir = path.resolve('public/assets/images');
  mkdirSync(dir, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage({ deviceScaleFactor: 3 });
  for (const [name, [size, body, viewBox = '0 0 24 24']] of Object.entries(icons)) {
    const file = path.join(dir, `${name}.png`);
    if (existsSync(file) && !force) continue;
    const [, , vw, vh] = viewBox.split(' ').map(Number);
    const w = Math.round((size * vw) / vh);
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><svg id="i" xmlns="http://www.w3.org/2000/svg" width="${w}" height="${size}" viewBox="${viewBox}">${body}</svg></body></html>`,
    );
    await page.locator('#i').screenshot({ path: file, omitBackground: true });
    console.log(`drew ${name}.png (${w}×${size})`);
  }
  await browser.close();
}

/** Runs `drawSvgIcons` as a script's main. */
export function runDrawSvgIcons(icons: SvgIcons): void {
  drawSvgIcons(icons).catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
