// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';

import { iframeWebEngine } from './web_engine';

const SETTINGS = {
  mediaPlaybackRequiresUserGesture: false,
  allowsInlineMediaPlayback: true,
  useShouldInterceptRequest: true,
};

// Frames left in the shared body would break the count of one in a later test.
afterEach(() => document.body.replaceChildren());

describe('the web build of the headless engine', () => {
  it('is started, hidden, without waiting for its page to load', async () => {
    let loaded = false;
    const watch = new MutationObserver(() => {
      for (const f of document.querySelectorAll('iframe'))
        f.addEventListener('load', () => (loaded = true));
    });
    watch.observe(document.body, { childList: true });
    const created: unknown[] = [];
    // The origin of about:blank is opaque and never equals the content origin, so start sets the
    // address without waiting for the interceptor.
    const view = await iframeWebEngine.startHeadless('about:blank', SETTINGS, (c) =>
      created.push(c),
    );
    watch.disconnect();
    const frames = document.querySelectorAll('iframe');
    expect(frames).toHaveLength(1);
    expect(frames[0].style.display).toBe('none');
    expect(frames[0].getAttribute('src')).toBe('about:blank');
    expect(created).toEqual([view.controller]);
    // Holds because startHeadless resolves once src is set, not on the frame's load event.
    expect(loaded).toBe(false);
    // Also takes the view's message listener off the window, which emptying the body would not do.
    view.dispose();
  });
});
