// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { createFakeScreenOrientation } from '../../../platform/fakes/screen_orientation_fake';
import { createFakeSystemBarVisibility } from '../../../platform/fakes/system_bars_fake';
import { MarkdownTableFullScreenPage } from './markdown_table_full_screen_page';

/**
 * The source is the same table as Markdown text; the page gives that text to the copy button and
 * the whole object to the card.
 */
const TABLE = {
  headers: ['a', 'b'],
  rows: [['1', '2']],
  source: '| a | b |\n|---|---|\n| 1 | 2 |',
};

// The second test does not unmount its page itself; left in the document, it could make a later
// lookup by test id find two.
afterEach(cleanup);

describe('MarkdownTableFullScreenPage', () => {
  it('hides the status bar on open, rotates back and forth, and restores bars and portrait on close', async () => {
    const orientation = createFakeScreenOrientation();
    const bars = createFakeSystemBarVisibility();
    const { unmount } = render(
      <MarkdownTableFullScreenPage tableData={TABLE} orientation={orientation} bars={bars} />,
    );
    // Checked without waiting: render has already run the effect, which asks for the bars
    // synchronously.
    expect(bars.requests).toEqual([{ top: false, bottom: true }]);
    const page = screen.getByTestId('markdown-table-full-screen');
    const rotate = screen.getByTestId('full_screen_table_rotate_button');
    // The async act lets the lock's promise settle first, because the page changes its flag only
    // after the lock is granted.
    await act(async () => fireEvent.click(rotate));
    expect(page.dataset.landscape).toBe('true');
    await act(async () => fireEvent.click(rotate));
    expect(page.dataset.landscape).toBe('false');
    // This third tap leaves the page in landscape, so the last portrait lock below can come only
    // from closing.
    await act(async () => fireEvent.click(rotate));
    unmount();
    // One lock from opening, three from the taps and one from unmounting.
    expect(orientation.locks).toEqual([
      'portrait-primary',
      'landscape',
      'portrait-primary',
      'landscape',
      'portrait-primary',
    ]);
    expect(bars.requests.at(-1)).toEqual({ top: true, bottom: true });
  });

  it('a refused rotation keeps the page as it is', async () => {
    // Refuses the portrait lock on opening as well as the tap, so both rejections have to be
    // absorbed by the page.
    const orientation = { lock: async () => Promise.reject(new Error('not allowed')) };
    render(
      <MarkdownTableFullScreenPage
        tableData={TABLE}
        orientation={orientation}
        bars={createFakeSystemBarVisibility()}
      />,
    );
    await act(async () => fireEvent.click(screen.getByTestId('full_screen_table_rotate_button')));
    expect(screen.getByTestId('markdown-table-full-screen').dataset.landscape).toBe('false');
  });
});
