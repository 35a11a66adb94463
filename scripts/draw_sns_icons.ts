// Draws the community pages' images (feed header, pinned mark, views, video badge) as PNG
// files under public/assets/images from the SVG sources below, our own drawings in the
// app's colours, rasterised by Chromium at 3×. Run: npx tsx scripts/draw_sns_icons.ts [--force]
import { existsSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/support/chromium';

const G = '#1CCD60';
const D = '#0E3F22';
const M = 'rgba(14,63,34,0.48)';
const FONT = `font-family="'Noto Sans CJK SC', sans-serif" font-weight="700"`;

/** name: [width, height, body]; the view box is the size itself. */
const DRAWINGS: Record<string, [number, number, string]> = {
  icon_article_list_topic_header: [
    88,
    20,
    `<rect x="0" y="3" width="4" height="14" rx="2" fill="${G}"/><text x="10" y="15.5" font-size="15" ${FONT} fill="${D}">热门专题</text>`,
  ],
  icon_article_prefix: [
    28,
    16,
    `<rect width="28" height="16" rx="4" fill="#FF6A3D"/><text x="14" y="12" text-anchor="middle" font-size="10.5" ${FONT} fill="#fff">置顶</text>`,
  ],
  icon_article_ranking: [
    14,
    14,
    `<path d="M1.5 7S4 2.8 7 2.8 12.5 7 12.5 7 10 11.2 7 11.2 1.5 7 1.5 7z" fill="none" stroke="${M}" stroke-width="1.3" stroke-linejoin="round"/><circle cx="7" cy="7" r="1.9" fill="${M}"/>`,
  ],
  icon_article_list_video: [16, 16, `<path d="M5 3.2v9.6L13 8z" fill="#fff"/>`],
};

async function main(): Promise<void> {
  const force = process.argv.includes('--force');
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage({ deviceScaleFactor: 3 });
  for (const [name, [w, h, body]] of Object.entries(DRAWINGS)) {
    const file = path.resolve('public/assets/images', `${name}.png`);
    if (existsSync(file) && !force) continue;
    await page.setContent(
      `<body style="margin:0;background:transparent"><svg id="i" xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg></body>`,
    );
    await page.locator('#i').screenshot({ path: file, omitBackground: true });
    console.log(`drew ${name}.png`);
  }
  await browser.close();
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
