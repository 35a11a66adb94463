// Reading one community article: title, author and time, and its body as rich text.
// Pull down to load it again; nothing is written back.
import { useCallback } from 'react';

import { useProvider, useWatch } from '../../../core/state/provider_scope';
import { DateFormatUtil } from '../../../core/util/date_format_util';
import { LogTool } from '../../../core/util/log_tool';
import { CommonAppBar } from '../../common/appbar/common_app_bar';
import { RefreshList, useRefreshController } from '../../common/refresh/refresh_list';
import { FailureView } from '../../common/widgets/failure_view';
import styles from './article_detail_page.module.css';
import { articleDetailProvider } from './article_detail_state';
import { ClickableText } from './item/clickable_text';

/**
 * An id of null is allowed: the notifier then asks for the article with an empty string instead of
 * failing here.
 */
export function ArticleDetailPage({ threadId }: { threadId: string | null }) {
  // The provider is keyed by the JSON text of the id, so a null id and the string "null" get
  // separate entries.
  const p = articleDetailProvider(threadId);
  const notifier = useProvider(p);
  const state = useWatch(p, (s) => s);
  // The state starts as loading with no article, and the notifier's constructor starts no load.
  // The first load comes from this initial refresh, which runs onRefresh below.
  const controller = useRefreshController({ initialRefresh: true });
  // The empty dependency list keeps one function for the life of the page, so ClickableText gets
  // the same onTap on each render. A tap is only logged.
  const onTag = useCallback((type: string, id: string) => {
    LogTool.v(`Clicked tag: ${type}/${id}`);
  }, []);

  const article = state.article;
  // False while a load runs, so a retry brings the list back at once although the old error text
  // is still in the state. Once the load settles, an error hides even an article kept from an
  // earlier load, and a null article without an error counts as failed too.
  const failed = !state.isLoading && (state.errorMessage !== null || article === null);

  return (
    <div className={styles.page} data-testid="article-detail-page">
      <CommonAppBar title="" />
      {failed ? (
        <div className={styles.center}>
          <FailureView text="文章加载失败" onRetry={() => void notifier.refresh()} />
        </div>
      ) : (
        <RefreshList
          controller={controller}
          className={styles.body}
          testId="article-detail-scroller"
          onRefresh={async () => {
            await notifier.refresh();
            // The refresh does not reject, so this line is also reached after a failed load and
            // the pull-down header can close.
            controller.refreshCompleted();
          }}
        >
          {article && (
            <article className={styles.article} data-testid="article-detail">
              <h1 className={styles.title}>{article.title}</h1>
              <div className={styles.meta} data-testid="article-detail-meta">
                <span className={styles.author}>{article.author.userName}</span>
                <span>{DateFormatUtil.formatPublishTime(article.publishTime)}</span>
              </div>
              <ClickableText text={article.content} onTap={onTag} />
            </article>
          )}
        </RefreshList>
      )}
    </div>
  );
}
