// Small pictures for the fixtures (expert avatars, enterprise logos, a photo of a leaf),
// drawn as SVG so the stand-in ships no image taken from elsewhere.
import { escapeHtml as escapeXml } from '../html_page';

const COLOURS = ['#2E7D32', '#00897B', '#F9A825', '#6D4C41', '#1565C0', '#8E24AA'];

/** A stable number for a name, so a name always gets the same picture. */
function hashOf(name: string): number {
  let h = 0;
  for (const ch of name) h = (h * 31 + ch.codePointAt(0)!) >>> 0;
  return h;
}

function colourOf(name: string): string {
  return COLOURS[hashOf(name) % COLOURS.length];
}

/** A round avatar with the person's family name. */
export function avatarSvg(name: string): string {
  const initial = escapeXml(Array.from(name)[0] ?? '农');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<circle cx="60" cy="60" r="60" fill="${colourOf(name)}"/>` +
    `<text x="60" y="78" font-size="52" text-anchor="middle" fill="#fff" font-family="sans-serif">${initial}</text>` +
    `</svg>`
  );
}

/** A rounded square logo with the first two characters of the name. */
export function logoSvg(name: string): string {
  const short = escapeXml(Array.from(name).slice(0, 2).join(''));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<rect width="120" height="120" rx="24" fill="${colourOf(name)}"/>` +
    `<path d="M60 22c-14 10-20 22-18 36 8-2 14-8 18-16 4 8 10 14 18 16 2-14-4-26-18-36z" fill="#fff" opacity=".85"/>` +
    `<text x="60" y="98" font-size="28" text-anchor="middle" fill="#fff" font-family="sans-serif">${short}</text>` +
    `</svg>`
  );
}

/** A leaf with brown spots, the photo of the seeded photo questions. */
export function leafPhotoSvg(): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360" viewBox="0 0 480 360">` +
    `<rect width="480" height="360" fill="#A5D6A7"/>` +
    `<path d="M60 300C120 80 320 40 430 60 400 200 260 330 60 300z" fill="#43A047"/>` +
    `<path d="M60 300C180 200 300 120 430 60" stroke="#1B5E20" stroke-width="6" fill="none"/>` +
    `<circle cx="220" cy="170" r="14" fill="#795548"/><circle cx="300" cy="140" r="10" fill="#8D6E63"/>` +
    `<circle cx="180" cy="230" r="18" fill="#6D4C41"/><circle cx="340" cy="190" r="8" fill="#795548"/>` +
    `</svg>`
  );
}

const SCENES = [
  ['#81D4FA', '#AED581', '#558B2F'],
  ['#FFE082', '#C5E1A5', '#689F38'],
  ['#B3E5FC', '#FFCC80', '#EF6C00'],
  ['#CE93D8', '#A5D6A7', '#2E7D32'],
  ['#90CAF9', '#DCE775', '#9E9D24'],
  ['#FFAB91', '#80CBC4', '#00695C'],
];

/** A cover picture: sky, sun and field rows, its colours chosen by `name`. */
export function coverSvg(name: string): string {
  const h = hashOf(name);
  const [sky, field, rows] = SCENES[h % SCENES.length];
  const sunX = 60 + (h % 240);
  const lines = Array.from({ length: 6 }, (_, i) => {
    const y = 130 + i * 16;
    return `<path d="M0 ${y} Q180 ${y - 30 + i * 4} 360 ${y}" stroke="${rows}" stroke-width="4" fill="none"/>`;
  }).join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="220" viewBox="0 0 360 220">` +
    `<rect width="360" height="220" fill="${sky}"/>` +
    `<circle cx="${sunX}" cy="50" r="26" fill="#FFF59D"/>` +
    `<path d="M0 120 Q180 80 360 120 V220 H0z" fill="${field}"/>${lines}</svg>`
  );
}
