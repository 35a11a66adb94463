// Server HTML in the real browser: what the cleaner keeps, and that no payload runs when the
// renderer draws it.
import { openApp } from './support/app_hooks';
import { expect, test } from './support/fixtures';
import { frames } from './support/frames';

/**
 * Each pair is an input and the exact string expected back. A refused address costs an element
 * only that attribute, so a tel: link stays as a bare anchor, while frames, forms, scripts and SVG
 * vanish whole. A data: address survives on an image but not on a video.
 */
const CLEANED: [string, string][] = [
  ['<p>hi<script>alert(1)</script></p>', '<p>hi</p>'],
  ['<img src="https://x/a.png" onerror="alert(1)">', '<img src="https://x/a.png">'],
  ['<img src="javascript:alert(1)">', '<img>'],
  ['<img src="data:image/png;base64,AAAA">', '<img src="data:image/png;base64,AAAA">'],
  ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
  ['<a href="korva://action.close">x</a>', '<a>x</a>'],
  ['<a href=" JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
  ['<a href="tel:12316">x</a><a href="file:///etc/hosts">y</a>', '<a>x</a><a>y</a>'],
  ['<a href="intent://scan#Intent;scheme=plovix;end">x</a>', '<a>x</a>'],
  ['<p onclick="x()" style="color:red" class="c">a</p>', '<p>a</p>'],
  [
    '<a href="https://e.com/" style="color:red" target="_blank">x</a>',
    '<a href="https://e.com/">x</a>',
  ],
  ['<video src="data:video/mp4;base64,AAAA" poster="javascript:x"></video>', '<video></video>'],
  ['<iframe src="https://e.com"></iframe><form action="https://e.com"><input></form>', ''],
  [
    '<kortag type="topic" id="12" onclick="x()">t</kortag>',
    '<kortag type="topic" id="12">t</kortag>',
  ],
  ['<svg onload="alert(1)"><script>alert(1)</script></svg><math></math>', ''],
  ['<style>p{color:red}</style><p style="x">a</p>', '<p>a</p>'],
];

/**
 * Highlights follow a narrower rule than full HTML: a link shrinks to its text and an image
 * disappears, while the colour of a font element and the class of a span stay.
 */
const HIGHLIGHTS: [string, string][] = [
  ['<em>玉米</em>种植', '<em>玉米</em>种植'],
  ['<font color="red" onclick="x()">a</font>', '<font color="red">a</font>'],
  ['<span class="hl" style="color:red">a</span>', '<span class="hl">a</span>'],
  ['<a href="https://e.com/">x</a><img src="https://x/a.png">', 'x'],
  ['<b>a</b><script>alert(1)</script>', '<b>a</b>'],
];

/**
 * Every payload adds one to the same window counter if its code runs, so a single number covers
 * them all. The framed one reaches the counter through its parent, and the link needs a tap to
 * fire.
 */
const PAYLOADS = [
  '<img src=x onerror="window.__xss=(window.__xss||0)+1">',
  '<svg><animate onbegin="window.__xss=(window.__xss||0)+1" attributeName="x" dur="1s">',
  '<iframe srcdoc="<script>parent.__xss=(parent.__xss||0)+1</script>"></iframe>',
  '<a href="javascript:window.__xss=(window.__xss||0)+1" id="bad">tap</a>',
  '<details open ontoggle="window.__xss=(window.__xss||0)+1">',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss=(window.__xss||0)+1">',
  '<noscript><p title="</noscript><img src=x onerror=window.__xss=(window.__xss||0)+1>">',
  '<video><source onerror="window.__xss=(window.__xss||0)+1"></video>',
  '<body onload="window.__xss=(window.__xss||0)+1">',
  '<kortag type="x" id="1" onmouseover="window.__xss=(window.__xss||0)+1">k</kortag>',
];

// The cleaner lives in the page, so all inputs go over in one call and come back in the same
// order, to be compared with the expected column as a whole.
test('the cleaner keeps only allowed elements, attributes and http(s) addresses', async ({
  page,
}) => {
  await openApp(page);
  const out = await page.evaluate(
    (inputs) => inputs.map((i) => window.__plovix!.shared.sanitizeServerHtml(i)),
    CLEANED.map(([i]) => i),
  );
  expect(out).toEqual(CLEANED.map(([, o]) => o));
});

test('a search highlight keeps only emphasis and text', async ({ page }) => {
  await openApp(page);
  const out = await page.evaluate(
    (inputs) => inputs.map((i) => window.__plovix!.shared.sanitizeHighlight(i)),
    HIGHLIGHTS.map(([i]) => i),
  );
  expect(out).toEqual(HIGHLIGHTS.map(([, o]) => o));
});

test('no payload runs when the renderer draws hostile HTML and its links are tapped', async ({
  page,
}) => {
  await openApp(page);
  await page.evaluate((payloads) => {
    const h = window.__plovix!;
    const { createElement, ServerHtml } = h.views;
    // The result of the push is not awaited, so the test carries on while the page stays open.
    // Each payload gets a renderer of its own, which keeps broken markup in one from swallowing
    // the next.
    void h.AppRouter.pushPage(
      createElement(
        'div',
        { 'data-testid': 'hostile' },
        payloads.map((html, i) => createElement(ServerHtml, { html, key: i })),
      ),
    );
  }, PAYLOADS);
  const root = page.getByTestId('hostile');
  // Seeing the link proves that the payloads have been drawn. Without this wait the zero counts
  // below could pass on an empty page.
  await expect(root.getByText('tap')).toBeVisible();
  await root.getByText('tap').click();
  await frames(page);
  // The counter does not exist until a payload runs, so a missing value counts as 0.
  expect(await page.evaluate(() => (window as { __xss?: number }).__xss ?? 0)).toBe(0);
  // Markup that stayed in the page without firing would leave the counter at 0, so the elements
  // and handler attributes are looked for as well.
  expect(await root.locator('iframe, script, svg, math, [onerror], [onload]').count()).toBe(0);
});
