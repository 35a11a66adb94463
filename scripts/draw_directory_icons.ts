// Draws the agent directory's and the local service's pictures as PNG files under
// public/assets/images, from the SVG sources below (our own drawings in the app's
// colours), rasterised by Chromium at 3×.
// Run: npx tsx scripts/draw_directory_icons.ts [--force]
import type { SvgIcons } from './svg_icons';
import { runDrawSvgIcons, stroke } from './svg_icons';

const G = '#1CCD60';
const D = '#0E3F22';
const M = 'rgba(14,63,34,0.48)';

/** name -> [height in px, SVG body on a 24 × 24 grid unless a viewBox is given]. */
const ICONS: SvgIcons = {
  icon_weather_alert_location: [
    16,
    `<path d="M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0 1 13 0c0 4.8-6.5 11-6.5 11z" fill="${G}"/><circle cx="12" cy="10" r="2.4" fill="#fff"/>`,
  ],
  icon_weather_alert_status_statement: [
    14,
    `<circle cx="12" cy="12" r="8.5" ${stroke(M)}/><path d="M12 11v5" ${stroke(M, 2)}/><circle cx="12" cy="7.8" r="1.2" fill="${M}"/>`,
  ],
  icon_weather_alert_update_time: [
    14,
    `<circle cx="12" cy="12" r="8.5" ${stroke(M)}/><path d="M12 7.5V12l3 2" ${stroke(M)}/>`,
  ],
  icon_weather_alert_background: [
    120,
    `<g opacity="0.18" fill="#fff"><circle cx="78" cy="34" r="18"/><path d="M34 74a20 20 0 0 1 38-8 14 14 0 0 1 4 27H40a16 16 0 0 1-6-19z"/></g><g opacity="0.22" ${stroke('#fff', 4)}><path d="M48 100l-4 10M62 100l-4 10M76 100l-4 10"/></g>`,
    '0 0 120 120',
  ],
  icon_weather_ai_advice: [
    20,
    `<rect x="0.5" y="0.5" width="71" height="23" rx="11.5" fill="${G}"/><path d="M14 5.5l1.5 4 4 1.5-4 1.5-1.5 4-1.5-4-4-1.5 4-1.5z" fill="#fff"/><text x="24" y="16.5" font-size="12" font-family="sans-serif" font-weight="600" fill="#fff">AI建议</text>`,
    '0 0 72 24',
  ],
  icon_ai_tag: [
    14,
    `<rect x="0.5" y="0.5" width="25" height="15" rx="7.5" fill="${G}" stroke="#fff"/><text x="13" y="12" font-size="10" text-anchor="middle" font-family="sans-serif" font-weight="700" fill="#fff">AI</text>`,
    '0 0 26 16',
  ],
  icon_ai_recommend: [
    18,
    `<rect x="1" y="2" width="62" height="20" rx="10" fill="#FB923C" opacity="0.14"/><path d="M10 6.5l1.4 3.6 3.6 1.4-3.6 1.4L10 16.5l-1.4-3.6L5 11.5l3.6-1.4z" fill="#FB923C"/><text x="19" y="16.5" font-size="11" font-family="sans-serif" font-weight="600" fill="#FB923C">AI推荐</text>`,
    '0 0 64 24',
  ],
  icon_enterprise_service_area: [
    14,
    `<path d="M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0 1 13 0c0 4.8-6.5 11-6.5 11z" ${stroke(D, 1.8)}/><circle cx="12" cy="10" r="2.2" ${stroke(D, 1.8)}/>`,
  ],
};

runDrawSvgIcons(ICONS);
