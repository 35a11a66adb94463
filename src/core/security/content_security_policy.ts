// The app's Content-Security-Policy, one text for the stand-in's header and the device
// build's meta tag: everything from the app's own origin, and beside it only the origins
// the build's settings name, each for what the app uses it for.

/** The build settings that name other origins (absent ones are the app's own). */
export interface CspSettings {
  /** The web view's pages and the object store. */
  contentBase: string;
  plovixServer?: string;
  gatewayBase?: string;
  staticBase?: string;
  avatarBase?: string;
  analyticsUrl?: string;
  clientIpUrl?: string;
  communityBase?: string;
  /** A host name (no scheme): images are asked for over https. */
  imageCdnHost?: string;
  /** Other origins whose pages the web view shows. */
  framedOrigins?: readonly string[];
}

function originOf(url: string | undefined): string | null {
  if (!url) return null;
  try {
    const o = new URL(url).origin;
    return o === 'null' ? null : o;
  } catch {
    return null;
  }
}

/** The object store's form host: the bucket goes in front of the content host (an IP as "localhost"). */
function bucketHosts(content: string): string | null {
  try {
    const u = new URL(content);
    const host = /^[\d.]+$|^\[/.test(u.hostname) ? 'localhost' : u.hostname;
    return `${u.protocol}//*.${host}${u.port ? `:${u.port}` : ''}`;
  } catch {
    return null;
  }
}

const list = (...items: (string | null | undefined)[]) =>
  [...new Set(items.filter((i): i is string => !!i))].join(' ');

/**
 * The policy's text. `meta` leaves out what a meta tag cannot carry (`frame-ancestors`), for
 * the device build, whose files are served without headers.
 */
export function appCsp(s: CspSettings, { meta = false } = {}): string {
  const content = originOf(s.contentBase);
  const backEnds = [s.plovixServer, s.gatewayBase, s.analyticsUrl, s.clientIpUrl].map(originOf);
  const cdn = s.imageCdnHost ? `https://${s.imageCdnHost}` : null;
  const directives = [
    "default-src 'self'",
    // blob: for the recorder's worker and audio worklet, which the app makes itself.
    "script-src 'self' blob:",
    "worker-src 'self' blob:",
    `connect-src ${list("'self'", content, bucketHosts(s.contentBase), ...backEnds)}`,
    `img-src ${list("'self'", 'data:', 'blob:', content, cdn, originOf(s.avatarBase))}`,
    `media-src ${list("'self'", 'blob:', content)}`,
    // Inline styles: the UI library and the formula renderer set element styles.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    `frame-src ${list(content, originOf(s.staticBase), originOf(s.communityBase), ...(s.framedOrigins ?? []))}`,
    "form-action 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    ...(meta ? [] : ["frame-ancestors 'none'"]),
  ];
  return directives.join('; ');
}
