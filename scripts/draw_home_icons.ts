// Draws the agent home's images (drawer, top bar, search, catalogue cards) as PNG files
// under public/assets/images from the SVG sources below, our own drawings in the app's
// colours, rasterised by Chromium. Run: npx tsx scripts/draw_home_icons.ts [--force]
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/support/chromium';

const G = '#1CCD60';
const D = '#0E3F22';
const M = 'rgba(14,63,34,0.55)';
/**
 * Returns attributes, not an element, so the result belongs inside a tag that sets no fill or
 * stroke of its own. The fill="none" matters because SVG fills shapes with black by default. The
 * width is in grid units: 1.8 gives 1.8 px on a 24 px icon but 3.6 px on a 48 px card.
 */
const line = (c: string, w = 1.8) =>
  `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;
/** A catalogue card's icon: a light tile behind the motif. */
const card = (tint: string, motif: string) =>
  `<rect x="1" y="1" width="22" height="22" rx="6" fill="${tint}"/>${motif}`;

/**
 * Width and height are the picture's size in CSS pixels; the PNG measures that size times scale.
 */
interface Drawing {
  width: number;
  height: number;
  /**
   * Inserted into the svg element unescaped, so it must be well-formed markup. Ids such as g and r
   * in bg_pages cannot clash with another drawing's, since each drawing gets its own page.
   */
  body: string;
  /**
   * Falls back to '0 0 24 24', so a picture that isn't square has to give its own. Without it the
   * 72 × 24 ic_app_name would have its grid centred, moving everything 24 px to the right and
   * cutting off the end of the text.
   */
  viewBox?: string;
  /** Device pixels per px (3 unless given). */
  scale?: number;
}

/**
 * Leaves viewBox and scale unset, so both defaults apply: size 48 gives a 144 × 144 PNG in which
 * one grid unit covers 6 device pixels.
 */
const icon = (size: number, body: string): Drawing => ({ width: size, height: size, body });

/**
 * Each key becomes the PNG's file name. A card returns only a body, which is why it is wrapped in
 * icon to get a size. At scale 0.5, bg_pages comes out at 195 × 422 instead of 1170 × 2532.
 */
const DRAWINGS: Record<string, Drawing> = {
  icon_category: icon(
    24,
    `<path d="M4 6.5h16M4 12h10M4 17.5h16" ${line(D, 2)}/><circle cx="18.5" cy="12" r="1.6" fill="${G}"/>`,
  ),
  ic_app_name: {
    width: 72,
    height: 24,
    viewBox: '0 0 72 24',
    body: `<circle cx="8" cy="12" r="6.5" fill="${G}"/><path d="M5.5 13.5c2-4 4.5-5 6-5-1 3-3 5.5-6 5z" fill="#fff"/><text x="18" y="17.5" font-family="Arial, Helvetica, sans-serif" font-size="15" font-weight="700" fill="${D}">Plovix</text>`,
  },
  icon_agent_entrance: icon(
    20,
    `<rect x="4" y="4" width="7" height="7" rx="2" fill="${G}"/><rect x="13" y="4" width="7" height="7" rx="3.5" fill="${D}"/><rect x="4" y="13" width="7" height="7" rx="2" fill="${D}"/><rect x="13" y="13" width="7" height="7" rx="2" fill="${G}"/>`,
  ),
  icon_scan: icon(
    24,
    `<path d="M4 9V6a2 2 0 0 1 2-2h3M15 4h3a2 2 0 0 1 2 2v3M20 15v3a2 2 0 0 1-2 2h-3M9 20H6a2 2 0 0 1-2-2v-3" ${line(D)}/><path d="M7 12h10" ${line(G, 2)}/>`,
  ),
  // The short-video feed's paused mark, drawn white over the video.
  icon_moment_play: icon(
    56,
    `<circle cx="12" cy="12" r="10.5" fill="rgba(0,0,0,0.28)" stroke="rgba(255,255,255,0.85)" stroke-width="1"/><path d="M9.8 7.6v8.8a.6.6 0 0 0 .9.5l7-4.4a.6.6 0 0 0 0-1l-7-4.4a.6.6 0 0 0-.9.5z" fill="#fff"/>`,
  ),
  icon_search: icon(
    18,
    `<circle cx="11" cy="11" r="6.5" ${line(M, 2)}/><path d="M16 16l4 4" ${line(M, 2)}/>`,
  ),
  icon_search_item_delete: icon(
    18,
    `<path d="M5 7h14M10 4h4M7 7l.8 11.2A2 2 0 0 0 9.8 20h4.4a2 2 0 0 0 2-1.8L17 7" ${line(M)}/><path d="M10.5 11v5M13.5 11v5" ${line(M)}/>`,
  ),
  bg_pages: {
    width: 390,
    height: 844,
    viewBox: '0 0 390 844',
    scale: 0.5,
    body: `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#D9F5E4"/><stop offset="0.45" stop-color="#EEF8F2"/><stop offset="1" stop-color="#F7FBF9"/></linearGradient><radialGradient id="r" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#BDEFD0" stop-opacity="0.8"/><stop offset="1" stop-color="#BDEFD0" stop-opacity="0"/></radialGradient></defs><rect width="390" height="844" fill="url(#g)"/><circle cx="330" cy="90" r="150" fill="url(#r)"/><circle cx="40" cy="260" r="110" fill="url(#r)" opacity="0.6"/>`,
  },
  icon_agent_agriculture_hot: icon(
    48,
    card(
      '#FFF1E8',
      `<path d="M12 4.5c.5 3 3.5 4.2 3.5 8a3.5 3.5 0 0 1-7 0c0-1.6.8-2.6 1.6-3.3.1 1.3.7 2 1.4 2.3-.4-2.5.2-5 .5-7z" fill="#FF7A2F"/>`,
    ),
  ),
  icon_agent_live: icon(
    48,
    card(
      '#FFECEC',
      `<rect x="5" y="7" width="14" height="10" rx="2" ${line('#F04B4B')}/><path d="M10.5 9.8v4.4l3.6-2.2z" fill="#F04B4B"/><path d="M9.5 4.5L12 7l2.5-2.5" ${line('#F04B4B', 1.5)}/>`,
    ),
  ),
  icon_agent_short_video: icon(
    48,
    card(
      '#EEF0FF',
      `<rect x="5.5" y="5.5" width="13" height="13" rx="3" ${line('#5B6CFF')}/><path d="M10.5 9.3v5.4l4.3-2.7z" fill="#5B6CFF"/>`,
    ),
  ),
  icon_agent_course: icon(
    48,
    card(
      '#E8F7FF',
      `<path d="M5 6.5c2.5-1 5-1 7 .5v11c-2-1.5-4.5-1.5-7-.5zM19 6.5c-2.5-1-5-1-7 .5v11c2-1.5 4.5-1.5 7-.5z" ${line('#2F9BEA', 1.6)}/>`,
    ),
  ),
  icon_agent_class: icon(
    48,
    card(
      '#F2ECFF',
      `<rect x="4.5" y="5" width="15" height="9" rx="1.5" ${line('#8A5CF6', 1.6)}/><circle cx="12" cy="16.3" r="1.7" fill="#8A5CF6"/><path d="M8.5 20c.6-1.6 1.9-2.4 3.5-2.4s2.9.8 3.5 2.4" ${line('#8A5CF6', 1.6)}/>`,
    ),
  ),
  icon_weather_helper: icon(
    48,
    card(
      '#E6F6FF',
      `<circle cx="9.5" cy="9" r="3" fill="#FFB020"/><path d="M8 18h8.5a3 3 0 0 0 .2-6 4.2 4.2 0 0 0-8 1A2.5 2.5 0 0 0 8 18z" fill="#3DA5F5"/>`,
    ),
  ),
  icon_bug: icon(
    48,
    card(
      '#E8F9EF',
      `<ellipse cx="12" cy="13.5" rx="4" ry="5" fill="${G}"/><circle cx="12" cy="7.8" r="2.2" fill="${D}"/><path d="M8 11l-3-1.5M8 14H4.5M8.5 17l-3 2M16 11l3-1.5M16 14h3.5M15.5 17l3 2M12 9.5v9" ${line(D, 1.3)}/>`,
    ),
  ),
  icon_agent_local_service: icon(
    48,
    card(
      '#E8F9EF',
      `<path d="M12 20s-5.5-5.3-5.5-9.2a5.5 5.5 0 0 1 11 0C17.5 14.7 12 20 12 20z" fill="${G}"/><circle cx="12" cy="10.8" r="2.1" fill="#fff"/>`,
    ),
  ),
  icon_policy_document: icon(
    48,
    card(
      '#FFF6E0',
      `<path d="M7 4.5h7l3.5 3.5v11.5H7z" ${line('#E39B00', 1.6)}/><path d="M9.5 11h5.5M9.5 14h5.5M9.5 17h3.5" ${line('#E39B00', 1.4)}/>`,
    ),
  ),
  icon_policy_interpretation: icon(
    48,
    card(
      '#E8F9EF',
      `<path d="M6.5 4.5h7.5l3 3v6" ${line(D, 1.5)}/><path d="M6.5 4.5v14h4" ${line(D, 1.5)}/><path d="M12.5 15a3.5 3 0 0 1 7 0 3.5 3 0 0 1-5 2.7l-2 .8.5-1.7a2.8 2.8 0 0 1-.5-1.8z" fill="${G}"/>`,
    ),
  ),
};

async function main(): Promise<void> {
  // Without the flag an existing PNG is kept, even if its drawing has changed since.
  const force = process.argv.includes('--force');
  // Resolved against the working directory, so the script has to be started from the project's
  // root.
  const dir = path.resolve('public/assets/images');
  mkdirSync(dir, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  for (const [name, d] of Object.entries(DRAWINGS)) {
    const out = path.join(dir, `${name}.png`);
    if (existsSync(out) && !force) continue;
    // The device scale is fixed when a page is created, and it differs between drawings, so a page
    // can't be reused for the next one.
    const page = await browser.newPage({ deviceScaleFactor: d.scale ?? 3 });
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${d.width}" height="${d.height}" viewBox="${d.viewBox ?? '0 0 24 24'}">${d.body}</svg>`;
    await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
    // The locator must match exactly one element, so a body can't contain a nested svg.
    // omitBackground drops the browser's white ground; without it the corners outside a rounded
    // card would be white.
    await page.locator('svg').screenshot({ path: out, omitBackground: true });
    await page.close();
    console.log(`drew ${name}.png`);
  }
  await browser.close();
}

// A failure in one drawing ends the run with exit code 1. PNGs already written stay, so the next
// run without --force carries on with those that are absent.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
