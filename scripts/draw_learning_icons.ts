// Draws the learning pages' images (chapter fold arrow, default class cover, training
// service tiles) as PNG files under public/assets/images from the SVG sources below, our own
// drawings in the app's colours, rasterised by Chromium. Run: npx tsx scripts/draw_learning_icons.ts [--force]
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/support/chromium';

const G = '#1CCD60';
const D = '#0E3F22';
const O = '#FB923C';
const line = (c: string, w = 1.8) =>
  `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

interface Drawing {
  width: number;
  height: number;
  body: string;
  viewBox?: string;
}

/**
 * Gives no viewBox, so the body is read on the 24 × 24 grid that main falls back to.
 */
const icon = (size: number, body: string): Drawing => ({ width: size, height: size, body });
/** A service tile's picture: a rounded tile of the tint behind the motif. */
const tile = (tint: string, motif: string) =>
  icon(36, `<rect x="1" y="1" width="22" height="22" rx="7" fill="${tint}"/>${motif}`);

/**
 * The outline's top edge ends at (14,5.5) and slants to (17,8.5), which gives the sheet its cut
 * corner. Two tiles share this markup, so an edit here changes both of their PNGs.
 */
const declare = `<path d="M8 5.5h6l3 3V18a.5.5 0 0 1-.5.5h-8.5a.5.5 0 0 1-.5-.5V6a.5.5 0 0 1 .5-.5z" ${line(G, 1.5)}/><path d="M10 11h5M10 14h3.5" ${line(G, 1.5)}/>`;
/**
 * The seal is centred at (12,15.5) with radius 2.3, so it straddles the frame's bottom edge at y =
 * 16, and the ribbon hangs below it. Also shared by two tiles.
 */
const certificate = `<rect x="5" y="6" width="14" height="10" rx="1.5" ${line(O, 1.5)}/><circle cx="12" cy="15.5" r="2.3" fill="${O}"/><path d="M10.8 17.5l-.8 2.5 2-1 2 1-.8-2.5" fill="${O}"/><path d="M8 9.5h8" ${line(O, 1.4)}/>`;

/**
 * Names with the same picture still get a file each, because the key is the file name. A 36 px
 * tile becomes 108 × 108 device pixels, and the class cover, on its own 100 × 76 grid, 300 × 228.
 */
const DRAWINGS: Record<string, Drawing> = {
  icon_expand: icon(16, `<path d="M7 10l5 5 5-5" ${line(D, 2)}/>`),
  icon_class_default: {
    width: 100,
    height: 76,
    viewBox: '0 0 100 76',
    body: `<rect width="100" height="76" fill="#E3F7EA"/><path d="M0 60c20-12 38-12 56-4s32 6 44-2v22H0z" fill="#C8F0D6"/><path d="M30 30l20-9 20 9-20 9z" fill="${G}"/><path d="M38 34v8c0 3 5.5 5 12 5s12-2 12-5v-8l-12 5z" fill="${D}" opacity="0.85"/><path d="M70 30v10" ${line(D, 1.6)}/>`,
  },
  icon_training_declare: tile('#E6F9EE', declare),
  icon_training_education: tile('#E6F9EE', declare),
  icon_training_certification: tile('#FFF1E6', certificate),
  icon_training_certificate: tile('#FFF1E6', certificate),
};

async function main(): Promise<void> {
  const force = process.argv.includes('--force');
  const dir = path.resolve('public/assets/images');
  mkdirSync(dir, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  for (const [name, d] of Object.entries(DRAWINGS)) {
    const out = path.join(dir, `${name}.png`);
    // Only the file's presence is checked, so an edited drawing needs --force or its old PNG
    // deleted first.
    if (existsSync(out) && !force) continue;
    const page = await browser.newPage({ deviceScaleFactor: 3 });
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${d.width}" height="${d.height}" viewBox="${d.viewBox ?? '0 0 24 24'}">${d.body}</svg>`;
    await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
    await page.locator('svg').screenshot({ path: out, omitBackground: true });
    await page.close();
    console.log(`drew ${name}.png`);
  }
  await browser.close();
}

// Reports the error and sets a failing exit code; the explicit exit also ends the process if the
// browser is still open.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
