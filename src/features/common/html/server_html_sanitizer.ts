// Server HTML (article bodies, course introductions, policy texts, search highlights) is
// never trusted: it is cleaned with an allow-list of elements and attributes before it is
// rendered, and every address that can load or open something must be http(s) (images may
// also be data:). One function per use.
import DOMPurify from 'dompurify';

const TAGS = [
  'p',
  'br',
  'div',
  'span',
  'section',
  'article',
  'center',
  'font',
  'hr',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'del',
  'sub',
  'sup',
  'small',
  'mark',
  'ul',
  'ol',
  'li',
  'blockquote',
  'pre',
  'code',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'caption',
  'figure',
  'figcaption',
  'img',
  'video',
  'source',
  'a',
  'kortag',
];
const ATTRIBUTES = [
  'src',
  'href',
  'alt',
  'title',
  'width',
  'height',
  'poster',
  'colspan',
  'rowspan',
  'type',
  'id',
  'color',
  'align',
];

const HTTP = /^https?:\/\//i;
const IMAGE_DATA = /^data:image\/(?:png|jpe?g|gif|webp);base64,/i;

/** Whether an address may be loaded or opened: http(s) only, plus data: pictures for `img`. */
export function isAllowedSource(url: string, element: string): boolean {
  const u = url.trim();
  return HTTP.test(u) || (element === 'img' && IMAGE_DATA.test(u));
}

const LOOPBACK = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\]|.+\.localhost)$/i;

/**
 * Whether a link of server HTML may open in the web view: an http(s) address of another
 * origin than the app's. The app's own origin is matched as the browser would reach it
 * (any case of scheme and host, a user part before "@", a loopback name for a loopback
 * app on the same port), as a page of it there would run beside the app.
 */
export function opensInWebView(href: string, appOrigin = location.origin): boolean {
  const u = href.trim();
  if (!HTTP.test(u)) return false;
  let link: URL;
  let app: URL;
  try {
    link = new URL(u);
    app = new URL(appOrigin);
  } catch {
    return false;
  }
  if (link.origin === app.origin) return false;
  const loopback = LOOPBACK.test(link.hostname) && LOOPBACK.test(app.hostname);
  return !(loopback && link.port === app.port);
}

// NOTE: an instance of its own, so these hooks never change what other sanitised texts keep.
let purifier: ReturnType<typeof DOMPurify> | null = null;

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName !== 'src' && data.attrName !== 'href' && data.attrName !== 'poster') return;
    if (!isAllowedSource(data.attrValue, node.nodeName.toLowerCase())) data.keepAttr = false;
  });
  purifier = p;
  return p;
}

/** The cleaned HTML text: no script, style, frame, form or handler; only allowed addresses. */
export function sanitizeServerHtml(html: string): string {
  return instance().sanitize(html, {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    CUSTOM_ELEMENT_HANDLING: {
      tagNameCheck: (tag) => tag === 'kortag',
      attributeNameCheck: (attr) => attr === 'type' || attr === 'id',
      allowCustomizedBuiltInElements: false,
    },
  });
}

/** What a search hit's highlight may keep: emphasis and plain text, no address, no style. */
export function sanitizeHighlight(html: string): string {
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS: ['em', 'b', 'strong', 'i', 'mark', 'span', 'font', 'p', 'br'],
    ALLOWED_ATTR: ['class', 'color'],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}
