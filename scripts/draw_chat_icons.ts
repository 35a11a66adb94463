// Draws the chat's small icons as PNG files under public/assets/images, from the SVG
// sources below (our own drawings in the app's colours), rasterised by Chromium at 3×.
// Run: npx tsx scripts/draw_chat_icons.ts [--force]
import type { SvgIcons } from './svg_icons';
import { runDrawSvgIcons, stroke } from './svg_icons';

/**
 * This green serves both as a solid fill and as a stroke colour. The pale green tiles take the
 * same value and thin it with a separate opacity attribute, 0.12 for instance, so a change here
 * shifts the tiles together with the lines drawn on them.
 */
const G = '#1CCD60';
/**
 * Opaque dark green for icons that need full contrast: edit, copy and select in the popup menu,
 * the 24 px copy icon, and the outline of the screen-direction icon.
 */
const D = '#0E3F22';
/**
 * The same colour as D written in decimal (0E = 14, 3F = 63, 22 = 34) with an alpha of 0.55.
 * Change both together, or the muted icons drift away from the dark ones. Because the alpha sits
 * in the colour itself, two separate shapes drawn with it look darker where they overlap.
 */
const M = 'rgba(14,63,34,0.55)';

/**
 * The front sheet is a whole rounded square from (8,8) to (19,19). The back sheet is an open path
 * that starts at (16,5.5), runs round the top left corner and stops at (5.5,16), short of the
 * front sheet. That gap is what makes one sheet seem to lie over the other without a fill to hide
 * lines, so the picture also works on a transparent ground.
 */
const copy = (c: string) =>
  `<rect x="8" y="8" width="11" height="11" rx="2.5" ${stroke(c)}/><path d="M16 5.5A1.5 1.5 0 0 0 14.5 4H6.5A2.5 2.5 0 0 0 4 6.5v8A1.5 1.5 0 0 0 5.5 16" ${stroke(c)}/>`;
/**
 * The arc starts at (19,12) on a circle of radius 7 round (12,12) and runs clockwise for 315°,
 * ending at (16.95,7.05), since 7 × sin 45° is about 4.95. The arrowhead has its corner at (19,8),
 * beside that open end. Leaving out w passes undefined, which counts as no argument, so the width
 * is then up to stroke. The 14 px icon passes 2.2 because the 24-unit grid shrinks to 14/24 there,
 * which makes the line about 1.3 px wide.
 */
const reload = (c: string, w?: number) =>
  `<path d="M19 12a7 7 0 1 1-2.05-4.95" ${stroke(c, w)}/><path d="M19 4.5V8h-3.5" ${stroke(c, w)}/>`;

/** name -> [size in px, SVG body on a 24 × 24 grid unless a viewBox is given]. */
const ICONS: SvgIcons = {
  icon_agent_voice_mute: [
    20,
    `<path d="M4 9.5h3l4-3.5v12l-4-3.5H4z" ${stroke(M)}/><path d="M15 9a4 4 0 0 1 0 6M17.5 6.5a7.5 7.5 0 0 1 0 11" ${stroke(M)}/>`,
  ],
  icon_message_copy: [20, copy(M)],
  icon_message_reload: [20, reload(M)],
  icon_popup_menu_edit: [
    20,
    `<path d="M5 19h4l9.5-9.5a2.1 2.1 0 0 0-3-3L6 16z" ${stroke(D)}/><path d="M13.5 8.5l3 3" ${stroke(D)}/>`,
  ],
  icon_popup_menu_copy: [20, copy(D)],
  icon_popup_menu_select: [
    20,
    `<circle cx="12" cy="12" r="8" ${stroke(D)}/><path d="M8.5 12.2l2.4 2.4 4.6-4.8" ${stroke(D)}/>`,
  ],
  icon_popup_menu_delete: [
    20,
    `<path d="M5 7h14M10 4h4M7 7l.8 11.2A2 2 0 0 0 9.8 20h4.4a2 2 0 0 0 2-1.8L17 7" ${stroke('#EF4343')}/><path d="M10.5 11v5M13.5 11v5" ${stroke('#EF4343')}/>`,
  ],
  icon_lesson_study_complete: [
    20,
    `<circle cx="12" cy="12" r="10" fill="${G}"/><path d="M7.5 12.3l3 3 6-6.3" ${stroke('#fff', 2.2)}/>`,
  ],
  icon_answer_sheet_copy: [20, copy(M)],
  icon_expend_sheet_fullscreen: [
    20,
    `<path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5" ${stroke(M)}/>`,
  ],
  icon_fullscreen_sheet_copy: [24, copy(D)],
  icon_change_screen_direction: [
    24,
    `<rect x="7" y="3" width="10" height="18" rx="2" ${stroke(D)}/><path d="M3 14a9 9 0 0 0 6 6.5M21 10a9 9 0 0 0-6-6.5" ${stroke(G)}/>`,
  ],
  icon_refresh_recommend: [14, reload(M, 2.2)],
  icon_topic: [16, `<path d="M9 4L7 20M17 4l-2 16M4.5 9h16M3.5 15h16" ${stroke(G, 2)}/>`],
  icon_more: [16, `<path d="M9.5 6l6 6-6 6" ${stroke(M, 2)}/>`],
  icon_more_2: [12, `<path d="M9.5 6l6 6-6 6" ${stroke(M, 2.4)}/>`],
  icon_name_welcome_star: [
    20,
    `<path d="M12 2.5l2.2 6.3 6.3 2.2-6.3 2.2L12 19.5l-2.2-6.3L3.5 11l6.3-2.2z" fill="${G}"/><circle cx="19" cy="4.5" r="1.6" fill="${G}" opacity="0.6"/>`,
  ],
  icon_arrangement_farming: [
    20,
    `<rect x="3.5" y="4.5" width="17" height="15" rx="3" fill="${G}" opacity="0.15"/><path d="M3.5 10h17M9 4.5v15" ${stroke(G)}/><path d="M13 14.5c1.5-2.5 3.5-2.5 4.5-2.5-.2 2-1.6 3.6-4.5 2.5z" fill="${G}"/>`,
  ],
  icon_arrangement_farming_tips: [
    20,
    `<path d="M12 3.5l9 16H3z" fill="#FFB020"/><path d="M12 9.5v4.5" ${stroke('#fff', 2.2)}/><circle cx="12" cy="16.8" r="1.2" fill="#fff"/>`,
  ],
  icon_arrangement_farming_warning: [
    20,
    `<circle cx="12" cy="12.5" r="8.5" fill="${G}"/><path d="M12 8v5l3 2" ${stroke('#fff', 2)}/>`,
  ],
  icon_enterprise_official_account: [
    18,
    `<rect x="1" y="2" width="62" height="20" rx="10" fill="${G}" opacity="0.12"/><path d="M8 12.3l3 3 5-6" ${stroke(G, 2)}/><text x="20" y="16.5" font-size="11" font-family="sans-serif" font-weight="600" fill="${G}">官方认证</text>`,
    '0 0 64 24',
  ],
  bg_icon_multi_line: [
    96,
    `<defs><radialGradient id="g" cx="50%" cy="55%" r="50%"><stop offset="0" stop-color="${G}" stop-opacity="0.28"/><stop offset="1" stop-color="${G}" stop-opacity="0"/></radialGradient></defs><ellipse cx="60" cy="52" rx="58" ry="42" fill="url(#g)"/><g ${stroke(G, 1)} opacity="0.35"><ellipse cx="60" cy="52" rx="44" ry="30"/><ellipse cx="60" cy="52" rx="54" ry="38"/></g>`,
    '0 0 120 96',
  ],
  icon_expert_consultation_header: [
    104,
    `<circle cx="52" cy="52" r="44" fill="${G}" opacity="0.12"/><path d="M52 80c0-18 0-30 0-40" ${stroke(G, 4)}/><path d="M52 52c-14 0-22-8-24-22 14 0 22 8 24 22zM52 44c12 0 20-7 22-19-12 0-20 7-22 19z" fill="${G}"/>`,
    '0 0 104 104',
  ],
  icon_expert_consultation_disease: [
    40,
    `<rect x="2" y="2" width="36" height="36" rx="10" fill="${G}" opacity="0.12"/><path d="M20 31c0-8 0-12 0-16M20 20c-6 0-9-3-10-9 6 0 9 3 10 9z" ${stroke(G, 2)}/><circle cx="26" cy="14" r="2" fill="#C47A2C"/><circle cx="23" cy="22" r="1.5" fill="#C47A2C"/>`,
    '0 0 40 40',
  ],
  icon_expert_consultation_pest: [
    40,
    `<rect x="2" y="2" width="36" height="36" rx="10" fill="#FFB020" opacity="0.15"/><ellipse cx="20" cy="22" rx="6" ry="8" fill="#C47A2C"/><circle cx="20" cy="12" r="3.5" fill="#C47A2C"/><path d="M14 18l-5-3M14 24H8M26 18l5-3M26 24h6M18 9l-2-3M22 9l2-3" ${stroke('#C47A2C', 1.6)}/>`,
    '0 0 40 40',
  ],
  icon_expert_consultation_plant: [
    40,
    `<rect x="2" y="2" width="36" height="36" rx="10" fill="${G}" opacity="0.12"/><path d="M12 31c2-6 2-12 0-18M20 31V10M28 31c-2-6-2-12 0-18" ${stroke(G, 2)}/>`,
    '0 0 40 40',
  ],
  icon_expert_consultation_photo: [
    40,
    `<rect x="2" y="2" width="36" height="36" rx="10" fill="#3A8DFF" opacity="0.13"/><rect x="9" y="13" width="22" height="16" rx="3" ${stroke('#3A8DFF', 2)}/><path d="M15 13l2-3h6l2 3" ${stroke('#3A8DFF', 2)}/><circle cx="20" cy="21" r="4" ${stroke('#3A8DFF', 2)}/>`,
    '0 0 40 40',
  ],
  icon_expert_agent_take_photo: [
    16,
    `<rect x="3" y="7" width="18" height="13" rx="3" ${stroke(G)}/><path d="M8.5 7l1.5-2.5h4L15.5 7" ${stroke(G)}/><circle cx="12" cy="13.5" r="3.5" ${stroke(G)}/>`,
  ],
  icon_expert_agent_medicine_query: [
    16,
    `<rect x="7" y="3" width="10" height="4" rx="1.2" ${stroke(G)}/><path d="M8 7v2.5L6 12v7.5A1.5 1.5 0 0 0 7.5 21h9a1.5 1.5 0 0 0 1.5-1.5V12l-2-2.5V7" ${stroke(G)}/><path d="M12 12.5v5M9.5 15h5" ${stroke(G, 2)}/>`,
  ],
  icon_expert_agent_marketing: [
    16,
    `<path d="M4 20h16" ${stroke(G)}/><path d="M5 16l4.5-4.5 3 3L19 8" ${stroke(G, 2)}/><path d="M15 8h4v4" ${stroke(G, 2)}/>`,
  ],
};

// Drawing starts as soon as the module loads, so importing it from elsewhere would run it too. The
// colours and the two shape helpers have to stand above the table, because its template strings
// are evaluated while the table is being built. An entry drawn on another grid needs its third
// element: a 40-unit motif without '0 0 40 40' would be cut at 24 units.
runDrawSvgIcons(ICONS);
