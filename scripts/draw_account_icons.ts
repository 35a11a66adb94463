// Draws the account pages' images (profile menu, logout, location, about icon and the
// finance list's three placeholder offers) as PNG files under public/assets/images, our
// own drawings in the app's colours, rasterised by Chromium.
// Run: npx tsx scripts/draw_account_icons.ts [--force]
import { existsSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/support/chromium';

/**
 * The two colours shared by the icons: the bright green for fills and accents, the dark one for
 * outlines.
 */
const G = '#1CCD60';
const D = '#0E3F22';
/**
 * Gives the SVG attributes of an unfilled line with round ends, to be placed inside a path or
 * circle tag.
 */
const stroke = (c: string, w = 1.8) =>
  `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;
/** A menu icon: a light round tile behind the motif. */
const tile = (motif: string) =>
  `<rect x="1" y="1" width="22" height="22" rx="7" fill="#E8F9EF"/>${motif}`;

/** A finance offer card: a gradient, a headline band and a coin motif. */
const offer = (from: string, to: string, title: string, sub: string) =>
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
  `<rect width="400" height="150" fill="url(#g)"/><circle cx="330" cy="75" r="48" fill="#fff" opacity="0.18"/>` +
  `<circle cx="330" cy="75" r="30" fill="#fff" opacity="0.9"/><text x="330" y="86" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="30" font-weight="700" fill="${to}">¥</text>` +
  `<text x="44" y="70" font-family="Noto Sans CJK SC, sans-serif" font-size="28" font-weight="700" fill="#fff">${title}</text>` +
  `<text x="44" y="104" font-family="Noto Sans CJK SC, sans-serif" font-size="16" fill="#fff" opacity="0.9">${sub}</text>`;

/**
 * One image to draw. Width and height are the SVG's size in CSS pixels, viewBox is the grid that
 * body is drawn on, and scale multiplies the size into that of the PNG.
 */
interface Drawing {
  width: number;
  height: number;
  viewBox: string;
  body: string;
  scale: number;
}

/**
 * Motifs are drawn on a 24 by 24 grid whatever the final size. At scale 3 a size of 22 gives a PNG
 * of 66 by 66 pixels, and 80 gives 240 by 240.
 */
const icon = (size: number, body: string): Drawing => ({
  width: size,
  height: size,
  viewBox: '0 0 24 24',
  body,
  scale: 3,
});

/**
 * Offer cards use a grid equal to their size, so one unit is one pixel and the file is 400 by 150.
 */
const card = (body: string): Drawing => ({
  width: 400,
  height: 150,
  viewBox: '0 0 400 150',
  body,
  scale: 1,
});

/**
 * Each key becomes the file name, so renaming one writes a new PNG and leaves the old file where
 * it is.
 */
const DRAWINGS: Record<string, Drawing> = {
  icon_contact_us: icon(
    22,
    tile(
      `<path d="M7 13v-1.5a5 5 0 0 1 10 0V13" ${stroke(D, 1.5)}/><rect x="6" y="12.5" width="2.6" height="4" rx="1.2" fill="${G}"/><rect x="15.4" y="12.5" width="2.6" height="4" rx="1.2" fill="${G}"/><path d="M16.7 16.5c0 1.4-1.6 2.2-3.7 2.2" ${stroke(D, 1.3)}/>`,
    ),
  ),
  icon_user_protocol: icon(
    22,
    tile(
      `<path d="M8 5.5h6l3 3V18a.5.5 0 0 1-.5.5h-8.5a.5.5 0 0 1-.5-.5V6a.5.5 0 0 1 .5-.5z" ${stroke(D, 1.4)}/><path d="M9.5 11h5M9.5 14h5" ${stroke(G, 1.5)}/>`,
    ),
  ),
  icon_privacy: icon(
    22,
    tile(
      `<path d="M12 5l5.5 2v4.5c0 3.4-2.3 5.9-5.5 7-3.2-1.1-5.5-3.6-5.5-7V7z" ${stroke(D, 1.4)}/><path d="M9.6 12l1.7 1.7 3.2-3.4" ${stroke(G, 1.6)}/>`,
    ),
  ),
  icon_about_us: icon(
    22,
    tile(
      `<circle cx="12" cy="12" r="6" ${stroke(D, 1.4)}/><path d="M12 11v4" ${stroke(G, 1.8)}/><circle cx="12" cy="8.6" r="1" fill="${G}"/>`,
    ),
  ),
  icon_logout: icon(
    22,
    `<rect x="1" y="1" width="22" height="22" rx="7" fill="#F2F4F3"/><path d="M13 6.5H8a1 1 0 0 0-1 1v9a1 1 0 0 0 1 1h5" ${stroke('#7A8F82', 1.5)}/><path d="M11 12h6.5M15 9.5l2.5 2.5-2.5 2.5" ${stroke('#7A8F82', 1.5)}/>`,
  ),
  icon_user_location: icon(
    14,
    `<path d="M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0 1 13 0c0 4.8-6.5 11-6.5 11z" fill="${G}"/><circle cx="12" cy="10" r="2.4" fill="#fff"/>`,
  ),
  ic_about_us: icon(
    80,
    `<rect x="0" y="0" width="24" height="24" rx="5.5" fill="${G}"/><path d="M6.5 16.5c1.5-5.5 5-8.6 11-9-0.6 5.8-4.3 9.4-11 9z" fill="#fff"/><path d="M7.5 17.5l5-5" ${stroke(G, 1.2)}/>`,
  ),
  finance_offer_1: card(offer('#1CCD60', '#0E8F43', '农资贷 · 随借随还', '春耕备肥，最快当天到账')),
  finance_offer_2: card(offer('#3DA5F5', '#1F6FC2', '农机购置分期', '拖拉机、植保无人机低息分期')),
  finance_offer_3: card(offer('#FFB020', '#E07A00', '种植保险', '自然灾害保障，理赔快速到位')),
};

/**
 * Draws the images one after another in a single browser and saves each as a PNG. The target
 * folder is resolved against the working directory, so the script has to be started from the
 * project's root.
 */
async function main(): Promise<void> {
  const force = process.argv.includes('--force');
  const dir = path.resolve('public/assets/images');
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  for (const [name, d] of Object.entries(DRAWINGS)) {
    const out = path.join(dir, `${name}.png`);
    // An existing file is kept, so a changed drawing only reaches its PNG with --force or after
    // the old file is deleted.
    if (existsSync(out) && !force) continue;
    // The device scale is set when a page is created, and it differs between icons and cards, so
    // each drawing gets a page of its own. That also keeps the cards' gradients apart, which all
    // use the id "g".
    const page = await browser.newPage({ deviceScaleFactor: d.scale });
    await page.setContent(
      `<body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${d.width}" height="${d.height}" viewBox="${d.viewBox}">${d.body}</svg></body>`,
    );
    // Captures just the SVG element. omitBackground drops the browser's white page, so the area
    // outside a tile's round corners stays transparent.
    await page.locator('svg').screenshot({ path: out, omitBackground: true });
    await page.close();
    console.log(`drew ${name}.png`);
  }
  await browser.close();
}

// A failed launch or drawing is printed and ends the run with exit code 1; images already written
// stay and are skipped next time unless --force is given.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
