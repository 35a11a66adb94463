// Where a tap on a community article leads: a live, the thread's web page, its video or the reader.
import { SnsApi } from '../../../core/api/sns_api';
import { errorText } from '../../../core/errors/error_text';
import { buildSettings } from '../../../core/model/common_data/build_settings';
import type { ArticleDetailModel } from '../../../core/model/viewmodel/article_detail_model';
import type { ArticleItem } from '../../../core/model/viewmodel/article_item';
import { AppRouter } from '../../../core/router/app_router';
import { LogTool } from '../../../core/util/log_tool';
import { CommonUtil } from '../util/common_util';
import type { UiContext } from '../widgets/ui_context';
import { LiveNavTool } from './live_nav_tool';

/** UTF-8 percent-encoding of a query value, a blank as "+". */
const queryComponent = (text: string) => new URLSearchParams({ v: text }).toString().slice(2);

/**
 * Chooses one destination for an article. The page pushes are not awaited, so callers get no
 * signal when a page closes.
 */
export class ArticleNavTool {
  private static _shared: ArticleNavTool | undefined;

  static get shared(): ArticleNavTool {
    return (ArticleNavTool._shared ??= new ArticleNavTool());
  }

  /**
   * Failures are not caught here; a rejection reaches the caller.
   */
  fetchArticleDetail(threadId: string): Promise<ArticleDetailModel | null> {
    return SnsApi.shared.loadArticleDetailInfo(threadId);
  }

  /**
   * The id is encoded as a path segment and the title as a query value: id "a/b" with title "x y"
   * gives /thread/a%2Fb and title=x+y, so neither can add a path part or a parameter.
   */
  getSNSShareURL(threadId: string, title: string): string {
    return (
      `${buildSettings.communityBase}/thread/${encodeURIComponent(threadId)}` +
      `?source=wendary&appCode=Brantum&withoutUser=true&title=${queryComponent(title)}`
    );
  }

  /**
   * The order decides: a thread with this mode, type and a non-empty address goes to the live or
   * its web page even when it also has a video. Otherwise a video wins over the reader, which is
   * the fallback.
   */
  pushArticleDetail(context: UiContext, item: ArticleItem): void {
    if (item.threadMode === 22 && item.threadType === 11 && item.threadUrl !== '') {
      if (item.isLiveThread) {
        // Not awaited, so the catch is what keeps a failed playback lookup from becoming an
        // unhandled rejection.
        LiveNavTool.shared
          .jumpToLiveDetail(context, liveIdOf(item.threadUrl))
          .catch((e: unknown) => LogTool.e(`jumpToLiveDetail error >>> ${errorText(e)}`));
        return;
      }
      const url = this.getSNSShareURL(item.threadId, item.title);
      LogTool.i(`articleUrl = ${url}`);
      AppRouter.pushWebView(url);
      return;
    }
    if (item.videoUrl !== '') {
      void AppRouter.pushSimpleVideo({ videoUrl: item.videoUrl });
      return;
    }
    AppRouter.pushArticleDetail(item.threadId);
  }
}

/** A thread address whose live id is not a number leads to live 0 (then "获取数据失败"). */
function liveIdOf(threadUrl: string): number {
  // This runs while the argument for jumpToLiveDetail is being built, before its promise exists.
  // Without the try, a throw would escape pushArticleDetail instead of reaching the catch there.
  try {
    return CommonUtil.getLiveIdFromUrl(threadUrl);
  } catch (e) {
    LogTool.e(`getLiveIdFromUrl error >>> ${errorText(e)}`);
    return 0;
  }
}
