// Which web resources the disk cache keeps, and the file names it keeps them under.

const STATIC_EXTENSIONS = new Set([
  'js',
  'css',
  'mjs',
  'png',
  'jpg',
  'jpeg',
  'gif',
  'svg',
  'webp',
  'ico',
  'woff',
  'woff2',
  'ttf',
  'eot',
  'mp3',
  'mp4',
  'webm',
]);

// Base for relative addresses, so that they parse as their own path.
const RELATIVE_BASE = 'plovix-relative:/';

function pathOf(address: string): string | null {
  try {
    const url = new URL(address, RELATIVE_BASE);
    return url.pathname;
  } catch {
    return null;
  }
}

/** True when the address's path (query and fragment left out) ends in a static extension. */
export function isStaticAsset(address: string): boolean {
  const path = pathOf(address);
  if (path === null) return false;
  const dot = path.lastIndexOf('.');
  if (dot < 0) return false;
  return STATIC_EXTENSIONS.has(path.slice(dot + 1).toLowerCase());
}

/** 32-bit FNV-1a over the UTF-16 code units: stable across runs and platforms. */
export function textHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** The entry key: the address's length in UTF-16 units, "_", its hash in base 36. */
export function cacheKey(address: string): string {
  return `${address.length}_${textHash(address).toString(36)}`;
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?([zZ]|[+-]\d\d(?::?\d\d)?)?)?$/;

/**
 * Milliseconds since the epoch of an ISO 8601 date and time ("T" or a blank between date
 * and time; seconds, fraction and zone optional); null when the text does not parse.
 * Without a zone the time is local, as a date alone is (unlike `Date.parse`).
 */
export function parseLenientDateTime(text: string): number | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Math.floor(Number(`0.${frac || '0'}`) * 1000 + 1e-6);
  const parts = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    ms,
  ] as const;
  if (zone === undefined) {
    const local = new Date(0);
    local.setFullYear(parts[0], parts[1], parts[2]);
    local.setHours(parts[3], parts[4], parts[5], parts[6]);
    return Number.isNaN(local.getTime()) ? null : local.getTime();
  }
  const utc = new Date(0);
  utc.setUTCFullYear(parts[0], parts[1], parts[2]);
  utc.setUTCHours(parts[3], parts[4], parts[5], parts[6]);
  let offsetMin = 0;
  if (zone !== 'z' && zone !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const t = utc.getTime() - offsetMin * 60_000;
  return Number.isNaN(t) ? null : t;
}
