// One article for reading, loaded when its page asks (pull down or on opening).
import { errorMessage } from '../../../core/errors/error_text';
import type { ArticleDetailModel } from '../../../core/model/viewmodel/article_detail_model';
import { Notifier } from '../../../core/state/notifier';
import { family } from '../../../core/state/providers';
import { ArticleNavTool } from '../../common/nav_tool/article_nav_tool';

export interface ArticleDetailState {
  readonly article: ArticleDetailModel | null;
  readonly isLoading: boolean;
  /** Why the last load failed; null when it did not. */
  readonly errorMessage: string | null;
}

export const initialArticleDetailState: ArticleDetailState = {
  article: null,
  isLoading: true,
  errorMessage: null,
};

/** Carries the article over; an absent error text keeps the old one (it is never cleared here). */
export function copyWithDetail(
  s: ArticleDetailState,
  { isLoading, errorMessage }: { isLoading: boolean; errorMessage?: string | null },
): ArticleDetailState {
  return { article: s.article, isLoading, errorMessage: errorMessage ?? s.errorMessage };
}

export class ArticleDetailNotifier extends Notifier<ArticleDetailState> {
  constructor(private readonly threadId: string | null) {
    super(initialArticleDetailState);
  }

  /** Loads the article; a missing one leaves none, an error keeps its text. Never rejects. */
  async refresh(): Promise<void> {
    this.state = copyWithDetail(this.state, { isLoading: true });
    try {
      const article = await ArticleNavTool.shared.fetchArticleDetail(this.threadId ?? '');
      this.state = { article, isLoading: false, errorMessage: null };
    } catch (e) {
      this.state = copyWithDetail(this.state, { isLoading: false, errorMessage: errorMessage(e) });
    }
  }
}

export const articleDetailProvider = family(
  (threadId: string | null) => new ArticleDetailNotifier(threadId),
  { autoDispose: true, name: 'articleDetailProvider', keyOf: (id) => JSON.stringify(id) },
);
