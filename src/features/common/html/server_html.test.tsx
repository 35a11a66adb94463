// @vitest-environment happy-dom
// NOTE: happy-dom's parser defeats DOMPurify; the cleaning itself is tested in Chromium.
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ServerHtml } from './server_html';

// Checks which taps in rendered server HTML reach the callbacks, and when a deferred body appears.
// Each test renders into its own container, which is removed afterwards so that queries do not
// find an earlier test's elements.
afterEach(cleanup);

describe('ServerHtml', () => {
  it('calls back for taps on pictures, links and tags, and never keeps a bad address', () => {
    const onTag = vi.fn();
    const onImageTap = vi.fn();
    const onLinkTap = vi.fn();
    const { container, getByTestId } = render(
      <ServerHtml
        html={
          '<p>a<img src="https://x/p.png"><a href="https://e.com/">link</a>' +
          '<a href="javascript:alert(1)">bad</a><kortag type="course" id="7"></kortag></p>'
        }
        onTag={onTag}
        onImageTap={onImageTap}
        onLinkTap={onLinkTap}
      />,
    );
    fireEvent.click(container.querySelector('img')!);
    fireEvent.click(container.querySelector('a')!);
    fireEvent.click(getByTestId('kortag'));
    expect(onImageTap).toHaveBeenCalledWith('https://x/p.png');
    expect(onLinkTap).toHaveBeenCalledWith('https://e.com/');
    expect(onTag).toHaveBeenCalledWith('course', '7');
    expect(getByTestId('kortag').textContent).toBe('course/7');
    // Two links went in and one is left: the javascript: address does not open in the web view, so
    // its text is drawn in a plain span.
    expect(container.querySelectorAll('a')).toHaveLength(1);
    expect(container.textContent).toContain('bad');
  });

  it('a deferred body is cleaned and parsed after the commit, and a new body replaces it', async () => {
    // Must come before the render, because the deferred build is scheduled with setTimeout from an
    // effect.
    vi.useFakeTimers();
    try {
      const view = render(<ServerHtml html="<p>第一段</p>" deferred testId="body" />);
      expect(view.getByTestId('body').textContent).toBe('');
      // A delay of 0 still needs the clock to be advanced; act then applies the state update.
      await act(async () => void vi.advanceTimersByTime(0));
      expect(view.getByTestId('body').textContent).toBe('第一段');
      view.rerender(<ServerHtml html="<p>第二段</p>" deferred testId="body" />);
      // The old body stays until the new task has run, so a change of html shows no empty gap.
      expect(view.getByTestId('body').textContent).toBe('第一段');
      await act(async () => void vi.advanceTimersByTime(0));
      expect(view.getByTestId('body').textContent).toBe('第二段');
    } finally {
      vi.useRealTimers();
    }
  });
});
