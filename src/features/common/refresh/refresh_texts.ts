// The header and footer texts every refreshable list of the app shows.
import { FailureTexts } from '../../../core/errors/failure_texts';

export const REFRESH_TEXTS = {
  header: {
    pulling: '下拉刷新',
    canRelease: '释放刷新',
    refreshing: '刷新中...',
    completed: '刷新完成',
    failed: '刷新失败',
  },
  footer: {
    idle: '上拉加载更多',
    loading: '加载中...',
    noMore: '没有更多数据',
    failed: FailureTexts.loadFailed,
  },
} as const;

/** Height of the header and the footer, in px. */
export const REFRESH_INDICATOR_HEIGHT = 60;
/** How long the header shows how a refresh ended. */
export const REFRESH_END_SHOWN_MS = 500;
