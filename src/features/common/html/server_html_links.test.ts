/*
 * Checks which links opensInWebView accepts, with the app's origin passed in so the result does
 * not depend on the page's location. The table runs against a loopback app on port 5173, and a
 * separate case covers an https app without a port.
 */
import { describe, expect, it } from 'vitest';

import { opensInWebView } from './server_html_sanitizer';

describe('links of server HTML', () => {
  const app = 'http://127.0.0.1:5173';
  it.each<[string, boolean]>([
    ['https://www.moa.gov.cn/', true],
    ['http://127.0.0.1:5174/static/web/index.html', true],
    ['http://localhost/', true],
    [`${app}/plovix/api/user/profile`, false],
    ['HTTP://127.0.0.1:5173/avatars/avatar/1', false],
    ['http://x@127.0.0.1:5173/', false],
    ['http://localhost:5173/', false],
    ['http://LOCALHOST:5173/index.html', false],
    ['http://[::1]:5173/', false],
    ['http://app.localhost:5173/', false],
    ['  http://127.0.0.1:5173/#x', false],
    ['javascript:alert(1)', false],
    ['//127.0.0.1:5173/', false],
    ['http://', false],
  ])('%s opens in the web view: %s', (href, opens) => {
    expect(opensInWebView(href, app)).toBe(opens);
  });

  it('takes an https app at its default port as its own under another case', () => {
    // URL parsing lower-cases scheme and host, so both origins come out equal despite the
    // capitals.
    expect(opensInWebView('HTTPS://Plovix.Example/a', 'https://plovix.example')).toBe(false);
    // A subdomain is another host and so another origin; neither host is a loopback name, so the
    // port comparison plays no part.
    expect(opensInWebView('https://cdn.plovix.example/a', 'https://plovix.example')).toBe(true);
  });
});
