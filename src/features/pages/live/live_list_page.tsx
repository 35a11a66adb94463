// The live list ("直播"): live streams and their recordings, newest first; a tap plays the
// live (or says it has not started), or opens the thread's page when it names no live.
import { useState } from 'react';

import { errorText } from '../../../core/errors/error_text';
import type { LiveItem } from '../../../core/model/viewmodel/live_item';
import { AppRouter } from '../../../core/router/app_router';
import { useProvider } from '../../../core/state/provider_scope';
import { LogTool } from '../../../core/util/log_tool';
import { CommonAppBar } from '../../common/appbar/common_app_bar';
import { LiveNavTool } from '../../common/nav_tool/live_nav_tool';
import { PagedRefreshList } from '../../common/refresh/paged_refresh_list';
import { CommonUtil } from '../../common/util/common_util';
import { assetUrl } from '../../common/widgets/app_image';
import { ListEmptyView } from '../../common/widgets/list_empty_view';
import { PRESSABLE } from '../../common/widgets/pressable';
import type { UiContext } from '../../common/widgets/ui_context';
import { useUiContext } from '../../common/widgets/ui_context';
import styles from './live_list_page.module.css';
import { liveListProvider } from './live_list_state';

/**
 * Shows the paged live list and decides what a tap on a row does. LiveListPage hands the
 * provider's list to PagedRefreshList, which gives the items back to the render function, and each
 * row gets a tap handler bound to its own item. openLive then picks the live page or a web page by
 * the live id.
 */
const PAGE_BACKGROUND = { backgroundImage: `url(${assetUrl('assets/images/bg_pages.png')})` };

function Thumbnail({ url }: { url: string }) {
  // The flag belongs to one row's picture, so a broken cover affects no other row. With no address
  // or after a failed load the box is still drawn, only without an image.
  const [failed, setFailed] = useState(false);
  return (
    <div className={styles.thumb}>
      {url !== '' && !failed && <img src={url} alt="" onError={() => setFailed(true)} />}
    </div>
  );
}

function openLive(context: UiContext, item: LiveItem): void {
  if (item.liveId < 1) {
    AppRouter.pushWebView(item.url);
    return;
  }
  // openLive returns nothing, so no caller can see this promise fail; the catch must stay here to
  // keep a rejection from going unhandled.
  LiveNavTool.shared
    .jumpToLiveDetail(context, item.liveId)
    .catch((e: unknown) => LogTool.e(`jumpToLiveDetail error >>> ${errorText(e)}`));
}

/**
 * The author line depends on the author object, not on its name: the fallback row built by `new
 * LiveItem()` has none and drops the line.
 */
function LiveRow({ item, onTap }: { item: LiveItem; onTap: () => void }) {
  return (
    <div
      className={styles.row}
      {...PRESSABLE}
      data-testid="live-row"
      data-live-id={item.liveId}
      onClick={onTap}
    >
      <div className={styles.left}>
        <div className={styles.topLine}>
          <span>{item.formattedPublishDate}</span>
          <span className={styles.views}>{`${CommonUtil.formatViews(item.views)}浏览`}</span>
        </div>
        <div className={styles.title}>{item.title}</div>
        {item.author && <div className={styles.meta}>{item.author.userName}</div>}
      </div>
      <Thumbnail url={item.cover} />
    </div>
  );
}

export function LiveListPage() {
  const list = useProvider(liveListProvider);
  // Read here because openLive is a plain function and cannot call a hook itself.
  const context = useUiContext();

  return (
    <div className={styles.page} style={PAGE_BACKGROUND} data-testid="live-list-page">
      <CommonAppBar title="直播" />
      <PagedRefreshList
        list={list}
        className={styles.list}
        testId="live-list"
        empty={<ListEmptyView text="暂无直播记录" />}
      >
        {(items) => (
          <div className={styles.rows}>
            {items.map((item, i) => (
              <LiveRow key={i} item={item} onTap={() => openLive(context, item)} />
            ))}
          </div>
        )}
      </PagedRefreshList>
    </div>
  );
}
