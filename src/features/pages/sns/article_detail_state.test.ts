// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ArticleDetailModel } from '../../../core/model/viewmodel/article_detail_model';
import { ArticleNavTool } from '../../common/nav_tool/article_nav_tool';
import { ArticleDetailNotifier } from './article_detail_state';

// The spies sit on the shared ArticleNavTool, so without this a stubbed answer would leak into the
// next case.
afterEach(() => vi.restoreAllMocks());

const article = new ArticleDetailModel({ title: 't', content: '<p>x</p>' });

describe('ArticleDetailNotifier', () => {
  it('asks for "" when it has no thread id', async () => {
    const fetch = vi.spyOn(ArticleNavTool.shared, 'fetchArticleDetail').mockResolvedValue(null);
    await new ArticleDetailNotifier(null).refresh();
    expect(fetch).toHaveBeenCalledWith('');
  });

  // The loads of a case run in order on one notifier; article and errorMessage describe the state
  // after the last one.
  it.each<{
    name: string;
    /**
     * Functions rather than ready promises, so a rejection only comes into being when the notifier
     * asks and is there to catch it.
     */
    loads: (() => Promise<ArticleDetailModel | null>)[];
    article: ArticleDetailModel | null;
    errorMessage: string | null;
  }>([
    { name: 'an article', loads: [async () => article], article, errorMessage: null },
    { name: 'a missing article', loads: [async () => null], article: null, errorMessage: null },
    {
      name: 'an error after a shown article',
      loads: [async () => article, () => Promise.reject(new TypeError('bad answer'))],
      article,
      errorMessage: 'bad answer',
    },
    {
      name: 'a success after an error',
      loads: [() => Promise.reject(new Error('x')), async () => article],
      article,
      errorMessage: null,
    },
  ])('$name', async ({ loads, article: shown, errorMessage }) => {
    const fetch = vi.spyOn(ArticleNavTool.shared, 'fetchArticleDetail');
    const n = new ArticleDetailNotifier('60001');
    expect(n.state).toMatchObject({ isLoading: true, article: null, errorMessage: null });
    for (const load of loads) {
      fetch.mockImplementationOnce(load);
      const refresh = n.refresh();
      // Checked before awaiting: refresh sets isLoading in its synchronous part, ahead of the
      // fetch.
      expect(n.state.isLoading).toBe(true);
      await refresh;
    }
    // Compares the whole state. In the third case the second load rejects, so the article of the
    // first is carried over beside "bad answer"; in the fourth the success writes null over "x".
    expect(n.state).toEqual({ article: shown, isLoading: false, errorMessage });
  });
});
