/*
 * Checks which page addresses get allow-same-origin in their sandbox, given a fixed app origin.
 */
import { describe, expect, it } from 'vitest';

import { sandboxFor } from './web_engine';

describe('sandboxFor', () => {
  const APP = 'https://app.example';
  // Scheme and port belong to an origin, so http or port 8443 on the app's host counts as foreign,
  // while host case does not matter.
  it.each<[string, boolean]>([
    ['https://content.example/page.html', true],
    ['http://app.example/page.html', true],
    ['https://app.example:8443/page.html', true],
    ['https://app.example/page.html', false],
    ['https://APP.example/other', false],
    ['about:blank', false],
    ['data:text/html,<p>x</p>', false],
    ['not a url at all', false],
  ])('a page at %s keeps its own origin: %s', (url, ownOrigin) => {
    const sandbox = sandboxFor(url, APP).split(' ');
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox.includes('allow-same-origin')).toBe(ownOrigin);
    expect(sandbox).not.toContain('allow-top-navigation');
  });
});
