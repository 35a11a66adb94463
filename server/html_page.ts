// The small static pages the stand-in serves to the app's web view (agreements, scenes,
// area archives, classes): one layout, every outside text escaped, and the web view's
// bridge, through which the app learns their title and address across origins.

export const BRIDGE_SCRIPT = '<script src="/static/plovix_bridge.js"></script>';

export const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** A phone-sized page titled `title` (escaped here); `bodyHtml` is already safe markup. */
export function htmlPage(title: string, bodyHtml: string, bodyStyle = ''): string {
  const t = escapeHtml(title);
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>${t}</title>${BRIDGE_SCRIPT}</head>` +
    `<body style="font-family:sans-serif;margin:16px${bodyStyle}"><h2>${t}</h2>${bodyHtml}</body></html>`
  );
}

/** The page of a titled list of lines. */
export function htmlListPage(title: string, items: readonly string[]): string {
  const lines = items.map((i) => `<li>${escapeHtml(i)}</li>`).join('');
  return htmlPage(title, `<ul style="line-height:2">${lines}</ul>`);
}
