// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

import { StackNavigator } from './navigator';
import { NavigatorView } from './navigator_view';

// Lookups below search the whole document, so a layer left mounted by an earlier test could be
// matched in place of the new one.
afterEach(cleanup);

/** The layer's transition, read from its class: enter, cover, ... or none. */
function transitionOf(path: string): string {
  const layer = document.querySelector(`[data-route-path="${path}"]`);
  if (!layer) throw new Error(`no layer for ${path}`);
  const names = ['enter', 'exit', 'cover', 'uncover'];
  // The underscores on both sides keep similar names apart: `_covered_` and `_uncover_` do not
  // contain `_cover_`, so a resting covered layer reads as none.
  return (
    names.find((n) => layer.className.split(/\s+/).some((c) => c.includes(`_${n}_`))) ?? 'none'
  );
}

function setUp() {
  const navigator = new StackNavigator<ReactNode>({
    resolve: (path) => ({ name: path, content: <span>{path}</span> }),
    initialPath: '/splash',
  });
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

describe('NavigatorView', () => {
  it('draws the page that takes over from the start page in place, and slides later changes', () => {
    const navigator = setUp();
    // The view still holds just the start page and the action is `go`, so `nextView` returns a
    // settled view with no transition class.
    act(() => navigator.go('/agent'));
    expect(transitionOf('/agent')).toBe('none');
    act(() => void navigator.push('/detail'));
    expect(transitionOf('/detail')).toBe('enter');
    expect(transitionOf('/agent')).toBe('cover');
    // Two layers are on the stack by now, so the in-place rule no longer applies, even for the
    // path the navigator started with.
    act(() => navigator.go('/splash'));
    expect(transitionOf('/splash')).toBe('enter');
  });

  it('slides a page pushed over the start page', () => {
    const navigator = setUp();
    act(() => void navigator.push('/login'));
    expect(transitionOf('/login')).toBe('enter');
  });
});
