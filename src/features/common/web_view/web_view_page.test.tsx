// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { buildSettings } from '../../../core/model/common_data/build_settings';
import { StackNavigator } from '../../../core/router/navigator';
import { NavigatorView } from '../../../core/router/navigator_view';
import type { FakeWebEngineView } from '../../../platform/fakes/web_engine_fake';
import { FakeWebEngine } from '../../../platform/fakes/web_engine_fake';
import { iframeWebEngine, webEngine } from '../../../platform/web_engine';
import { WebViewPage } from './web_view_page';
import { WebViewSchemeHandler } from './web_view_scheme_handler';

/**
 * Both are replaced before each test, so views and stack entries never carry over.
 */
let engine: FakeWebEngine;
let nav: StackNavigator<ReactNode>;

/**
 * Lets pending promise chains in the page finish, such as canGoBack followed by getTitle, or
 * getUrl followed by goBack. Five microtask turns inside act also apply the state updates they
 * cause. Timers are not advanced.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

function open(url: string, title: string | null = null) {
  act(() => {
    void nav.push('/web-view', { url, title });
  });
}

/**
 * The newest view by default. Disposed views stay in the list, so an index keeps naming the same
 * page after another one closes.
 */
const view = (i = engine.views.length - 1): FakeWebEngineView => engine.views[i];
const paths = () => nav.paths;

/** Opens a page whose engine came up and finished loading `url`. */
async function openLoaded(url: string, canGoBack: boolean) {
  open(url);
  const v = view();
  // Set before the load events, because the page asks for it on load start and load stop and its
  // back icon then relies on the remembered answer.
  v.controller.canGoBackAnswer = canGoBack;
  v.controller.url = url;
  act(() => {
    v.created();
    v.loadStart(url);
    v.loadStop(url);
  });
  // Until this has run, the page still holds its initial "cannot go back".
  await flush();
  return v;
}

beforeEach(() => {
  engine = new FakeWebEngine();
  // Must come before the render: a page takes the current engine when its mount effect runs.
  webEngine.use(engine);
  nav = new StackNavigator<ReactNode>({
    initialPath: '/home',
    resolve: (path, args) => {
      const a = (args ?? {}) as { url: string; title: string | null };
      return {
        name: path,
        content:
          path === '/web-view' ? <WebViewPage url={a.url} title={a.title} /> : <div>home</div>,
      };
    },
  });
  render(<NavigatorView navigator={nav} transitionMs={0} />);
});

afterEach(() => {
  // Unmounts the pages before the real iframe engine returns, so none of them can mount into it.
  cleanup();
  webEngine.use(iframeWebEngine);
});

describe('WebViewPage', () => {
  // The three ways out share one expectation. With an empty url no controller ever arrives, so
  // back has nothing to ask and closes at once.
  it.each([
    ['the back icon', () => fireEvent.click(screen.getByTestId('web-view-back'))],
    ['the close icon', () => fireEvent.click(screen.getByTestId('web-view-close'))],
    ['a system back', () => nav.handleBack()],
  ])('with an empty url shows "无效的 URL" and %s leaves', async (_how, leave) => {
    open('');
    expect(screen.getByTestId('web-view-invalid').textContent).toBe('无效的 URL');
    // The mount effect returns early on an empty url, so the engine is never asked for a view.
    expect(engine.views).toHaveLength(0);
    act(() => leave());
    await flush();
    expect(paths()).toEqual(['/home']);
  });

  it('shows the skeleton and progress while loading, the given title until the page has one', async () => {
    open('https://a.example/', '协议');
    const v = view();
    act(() => {
      v.created();
      v.loadStart('https://a.example/');
      v.progress(40);
    });
    expect(screen.getByTestId('web-view-skeleton')).toBeTruthy();
    // The engine reports percent, while the page keeps a fraction: 40 becomes 0.4.
    expect(screen.getByTestId('web-view-progress').getAttribute('aria-valuenow')).toBe('0.4');
    expect(screen.getByTestId('web-view-title').textContent).toBe('协议');
    // An empty title is ignored, so the title given by the opener stays.
    act(() => v.title(''));
    expect(screen.getByTestId('web-view-title').textContent).toBe('协议');
    act(() => v.title('用户协议'));
    act(() => v.loadStop('https://a.example/'));
    await flush();
    expect(screen.getByTestId('web-view-title').textContent).toBe('用户协议');
    expect(screen.queryByTestId('web-view-skeleton')).toBeNull();
    expect(screen.queryByTestId('web-view-progress')).toBeNull();
  });

  it('a page without history closes on back', async () => {
    await openLoaded('https://a.example/', false);
    fireEvent.click(screen.getByTestId('web-view-back'));
    await flush();
    expect(paths()).toEqual(['/home']);
  });

  // The address before going back is "/b" and the load stops at "/a". The two differ, so the page
  // counts the step as a real move and stays open.
  it('a page with history goes back inside itself, then closes when history runs out', async () => {
    const v = await openLoaded('https://a.example/b', true);
    fireEvent.click(screen.getByTestId('web-view-back'));
    await flush();
    expect(v.controller.goBackCalls).toBe(1);
    // Changed before the next load, whose start and stop make the page ask again; the second back
    // then finds no history.
    v.controller.canGoBackAnswer = false;
    v.controller.url = 'https://a.example/a';
    act(() => {
      v.loadStart('https://a.example/a');
      v.loadStop('https://a.example/a');
    });
    await flush();
    expect(paths()).toEqual(['/home', '/web-view']);
    act(() => nav.handleBack());
    await flush();
    expect(paths()).toEqual(['/home']);
  });

  it('closes when a history-back lands on the same address again', async () => {
    const v = await openLoaded('https://a.example/b', true);
    act(() => nav.handleBack());
    await flush();
    expect(v.controller.goBackCalls).toBe(1);
    // The stop reports the address noted before going back, so the page takes the step as not
    // having moved and closes.
    act(() => v.loadStop('https://a.example/b'));
    await flush();
    expect(paths()).toEqual(['/home']);
  });

  // The first row fails in the system back's own query; the other two fail while the history-back
  // is being started. Both paths end by closing the page.
  it.each([
    ['asking again whether it can go back fails', 'canGoBack'],
    ['reading the address fails', 'getUrl'],
    ['going back fails', 'goBack'],
  ] as const)('a system back closes the page when %s', async (_name, failing) => {
    const v = await openLoaded('https://a.example/b', true);
    // Made to fail after the load, so the remembered answer is still true and the back gets as far
    // as the failing call.
    v.controller.failing.add(failing);
    act(() => nav.handleBack());
    await flush();
    expect(paths()).toEqual(['/home']);
  });

  it('a sub-resource error keeps the page; a main-frame error shows the error view for good', async () => {
    const v = await openLoaded('https://a.example/', false);
    act(() => v.loadError('https://a.example/x.png', false));
    expect(screen.queryByTestId('web-view-error')).toBeNull();
    act(() => v.loadError('https://a.example/', true));
    expect(screen.getByTestId('web-view-error').textContent).toContain(
      '页面加载失败，请检查网络后重试',
    );
    // The error view replaces the engine's container, and the same state change disposes the
    // engine view.
    expect(screen.queryByTestId('web-view-engine')).toBeNull();
    expect(v.disposed).toBe(true);
    act(() => nav.handleBack());
    await flush();
    expect(paths()).toEqual(['/home']);
  });

  // The index picks the sender among the three views: closing 2 leaves "/2" on top, closing 1
  // leaves "/3". The first page stays in both cases.
  it.each([
    ['the top page', 2, 'https://a.example/2'],
    ['the page below', 1, 'https://a.example/3'],
  ])('a close command of %s closes it alone and is never loaded', async (_n, from, left) => {
    await openLoaded('https://a.example/1', false);
    await openLoaded('https://a.example/2', false);
    await openLoaded('https://a.example/3', false);
    let decision: string | undefined;
    act(() => {
      // The extra path after the command does not stop it from closing the page.
      decision = view(from).navigate('korva://action.close/more');
    });
    await flush();
    expect(decision).toBe('cancel');
    expect(paths()).toEqual(['/home', '/web-view', '/web-view']);
    expect(view(0).disposed).toBe(false);
    expect(view(from).disposed).toBe(true);
    // Checks which views are left, as the stack paths are all alike and cannot tell one page from
    // another.
    expect(engine.views.filter((v) => !v.disposed).map((v) => v.url)).toEqual([
      'https://a.example/1',
      left,
    ]);
  });

  // Web addresses and exactly "about:blank" pass. An app command other than close is cancelled
  // like the foreign schemes, and the page stays on the stack.
  it.each([
    ['https://a.example/next', 'allow'],
    ['http://a.example/next', 'allow'],
    ['about:blank', 'allow'],
    ['korva://action.share', 'cancel'],
    ['file:///etc/passwd', 'cancel'],
    ['javascript:alert(1)', 'cancel'],
    ['intent://scan#Intent;end', 'cancel'],
  ])('lets the main frame go to %s: %s', async (url, expected) => {
    await openLoaded('https://a.example/', false);
    expect(view().navigate(url)).toBe(expected);
    expect(paths()).toEqual(['/home', '/web-view']);
  });

  // The port and scheme play no part, but the host must match whole: a listed name followed by
  // another domain is refused. "null" is how an opaque origin is written; it does not parse as a
  // URL and is refused.
  it.each<[string, boolean]>([
    [`http://${buildSettings.webViewGeoHosts[0]}:8080`, true],
    [`https://${buildSettings.webViewGeoHosts[0]}`, true],
    ['https://tracker.example', false],
    [`https://${buildSettings.webViewGeoHosts[0]}.tracker.example`, false],
    ['null', false],
  ])('lets pages of %s ask for the location: %s', async (origin, allowed) => {
    await openLoaded('https://a.example/', false);
    expect(view().callbacks.allowsGeolocation!(origin)).toBe(allowed);
  });

  it('forgets the close command once the page is gone', async () => {
    await openLoaded('https://a.example/', false);
    fireEvent.click(screen.getByTestId('web-view-close'));
    await flush();
    // Another page is on top by now, so a close command that still took effect would show as a
    // change in the stack.
    act(() => {
      void nav.push('/other');
    });
    act(() => {
      WebViewSchemeHandler.handle('korva://action.close');
    });
    expect(paths()).toEqual(['/home', '/other']);
  });
});
