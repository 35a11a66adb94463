// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

import { createFakeBackButton } from '../../platform/fakes/back_button_fake';
import type { RouteResolver } from './navigator';
import { StackNavigator } from './navigator';
import { useBackHandler, usePageRoute } from './page_route';
import { RouterApp } from './router_app';

/**
 * The count lives in component state, so it shows whether a page stayed mounted: a remounted page
 * would read 0 again.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

function Guarded() {
  const [presses, setPresses] = useState(0);
  const route = usePageRoute();
  // Each render passes a new closure, and `useBackHandler` runs the latest one. The first press
  // sees 0 and only sets 1; after the re-render the second press sees 1 and pops the page.
  useBackHandler(() => {
    if (presses === 0) setPresses(1);
    else route.pop('left');
  });
  return <span>guarded {presses}</span>;
}

const resolve: RouteResolver<ReactNode> = (path) => ({
  name: path,
  content: path === '/guarded' ? <Guarded /> : <Counter label={path} />,
});

function setUp() {
  const navigator = new StackNavigator<ReactNode>({ resolve, initialPath: '/home' });
  const back = createFakeBackButton();
  // With 0 ms the view settles at once, so a popped page is gone right after `act` and no timer
  // has to run.
  render(<RouterApp navigator={navigator} backButton={back} transitionMs={0} />);
  return { navigator, back };
}

afterEach(cleanup);

describe('RouterApp', () => {
  it('keeps covered pages mounted with their state and shows the top path', () => {
    const { navigator, back } = setUp();
    fireEvent.click(screen.getByText('/home 0'));
    act(() => void navigator.push('/next'));
    expect(back.location).toBe('/next');
    // The text is found although the page is covered, because its layer is hidden, not unmounted;
    // `closest` climbs from the button to that layer.
    const covered = screen.getByText('/home 1').closest('[data-testid="page-layer"]');
    expect(covered?.getAttribute('aria-hidden')).toBe('true');
    act(() => back.press());
    expect(screen.getByText('/home 1')).toBeTruthy();
    expect(screen.queryByText(/^\/next/)).toBeNull();
    expect(back.location).toBe('/home');
  });

  it('hands a back press to the page’s own handler, which decides when the page goes', async () => {
    const { navigator, back } = setUp();
    let result: Promise<unknown> = Promise.resolve();
    // The block body keeps the promise from being returned to `act`, which would otherwise treat
    // the callback as asynchronous and have to be awaited.
    act(() => {
      result = navigator.push('/guarded');
    });
    act(() => back.press());
    expect(screen.getByText('guarded 1')).toBeTruthy();
    expect(navigator.paths).toEqual(['/home', '/guarded']);
    act(() => back.press());
    expect(navigator.paths).toEqual(['/home']);
    // The value given to `route.pop` comes back through the promise of the `push` that opened the
    // page.
    await expect(result).resolves.toBe('left');
  });

  it('leaves the app on a back press that the only page does not take', () => {
    const { navigator, back } = setUp();
    // `handleBack` returns false here, so `RouterApp` calls `leave` on the back button, which the
    // fake counts in `left`.
    act(() => back.press());
    expect(navigator.paths).toEqual(['/home']);
    expect(back.left).toBe(1);
  });

  it('keeps the location of the page below while a plain page is on top', () => {
    const { navigator, back } = setUp();
    act(() => void navigator.push('/next'));
    // The subscription runs for this push too, but skips `setLocation` for a page without a route,
    // so `/next` stays.
    act(() => void navigator.pushPage(<span>preview</span>));
    expect(screen.getByText('preview')).toBeTruthy();
    expect(back.location).toBe('/next');
  });
});
