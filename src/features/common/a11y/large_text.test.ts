// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { markLargeText } from './large_text';

describe('markLargeText', () => {
  // 19.2px is the boundary: 19.2 / 16 = 1.2 already counts as large, while 18 / 16 = 1.125 does
  // not.
  it.each([
    ['16px', false],
    ['18px', false],
    ['19.2px', true],
    ['24px', true],
  ])('a root of %s is large: %s', (size, large) => {
    const root = document.createElement('div');
    root.style.fontSize = size;
    document.body.append(root);
    markLargeText(root);
    expect(root.hasAttribute('data-large-text')).toBe(large);
    root.remove();
  });
});
