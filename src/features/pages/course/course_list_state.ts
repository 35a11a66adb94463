// The course list: recommended courses by page under the banners, and the live status of
// the banners that announce a live. Lives while its page is open.
import { SnsApi } from '../../../core/api/sns_api';
import { isApiFailure } from '../../../core/errors/api_failure';
import { errorText } from '../../../core/errors/error_text';
import { RecommendedInfoReqModel } from '../../../core/model/reqmodel/recommended_info_req_model';
import type { BannerListModel } from '../../../core/model/viewmodel/banner_list_model';
import type { CourseItem } from '../../../core/model/viewmodel/course_detail';
import { Notifier } from '../../../core/state/notifier';
import { provider } from '../../../core/state/providers';
import { AppToast } from '../../../core/toast/app_toast';
import { LogTool } from '../../../core/util/log_tool';
import { LiveNavTool } from '../../common/nav_tool/live_nav_tool';
import { PagedList } from '../../common/refresh/paged_list';
import { CommonUtil } from '../../common/util/common_util';

export const COURSE_PAGE_SIZE = 10;
const BANNER_FAILED = '获取轮播图数据失败';

export interface CourseListDeps {
  sns: Pick<SnsApi, 'loadRecommendedCourseInfo' | 'loadBannerList'>;
  lives: Pick<LiveNavTool, 'getLiveDetail'>;
}

export interface CourseListState {
  readonly banners: readonly BannerListModel[];
}

export function fetchCourseList(
  pageNum: number,
  sns: CourseListDeps['sns'] = SnsApi.shared,
): Promise<CourseItem[]> {
  return sns.loadRecommendedCourseInfo(
    new RecommendedInfoReqModel({
      province: '',
      city: '',
      region: '',
      regionTraceable: true,
      level: 4,
      recommendType: 'COURSE',
      pageNum,
      pageSize: COURSE_PAGE_SIZE,
    }),
  );
}

export class CourseListNotifier extends Notifier<CourseListState> {
  readonly courses: PagedList<CourseItem>;
  private readonly deps: CourseListDeps;

  constructor(deps: Partial<CourseListDeps> = {}) {
    super({ banners: [] });
    this.deps = { sns: SnsApi.shared, lives: LiveNavTool.shared, ...deps };
    this.courses = new PagedList({
      fetchPage: (n) => fetchCourseList(n, this.deps.sns),
      pageSize: COURSE_PAGE_SIZE,
    });
  }

  /** Page 1 and the banners together, then the banners' lives. Rejects when page 1 failed. */
  async refresh(): Promise<void> {
    const banners = this.refreshBanners();
    try {
      await this.courses.refresh();
    } finally {
      await banners;
    }
  }

  loadMore(): Promise<void> {
    return this.courses.loadMore();
  }

  /**
   * The banners and their lives; a failed banner call empties them and says so, a failed live
   * lookup keeps them shown. Never rejects.
   */
  private async refreshBanners(): Promise<void> {
    try {
      const banners = await this.deps.sns.loadBannerList().catch((e: unknown) => {
        if (!isApiFailure(e)) throw e;
        AppToast.error(BANNER_FAILED);
        return [];
      });
      this.state = { banners };
      await this.lookUpLives(banners);
      this.state = { banners: [...banners] };
    } catch (e) {
      LogTool.e(`CourseList refresh error >>> ${errorText(e)}`);
    }
  }

  /** Writes the live id and status into each banner whose address names a live. */
  private async lookUpLives(banners: readonly BannerListModel[]): Promise<void> {
    const found = await Promise.all(
      banners.map(async (banner) => {
        const liveId = CommonUtil.getLiveIdFromUrl(banner.sourceId);
        if (liveId < 1) return null;
        const live = await this.deps.lives.getLiveDetail(liveId);
        return { liveId, status: live?.status ?? 0 };
      }),
    );
    found.forEach((f, i) => {
      if (!f) return;
      banners[i].liveId = f.liveId;
      banners[i].status = f.status;
    });
  }
}

export const courseListProvider = provider(() => new CourseListNotifier(), {
  autoDispose: true,
  name: 'courseListProvider',
});

export type BannerAction =
  | { kind: 'live'; liveId: number }
  | { kind: 'course'; courseId: number }
  | { kind: 'web'; url: string }
  | { kind: 'none' };

/** What a tap on a banner does, by its type and address (tested in this order). */
export function bannerAction(banner: BannerListModel): BannerAction {
  if (banner.type === '6' && banner.sourceId.includes('&liveId=')) {
    return { kind: 'live', liveId: banner.liveId };
  }
  if (banner.type === '2') {
    const id = /^[+-]?\d+$/.test(banner.sourceId.trim()) ? Number(banner.sourceId.trim()) : NaN;
    return id > 0 ? { kind: 'course', courseId: id } : { kind: 'none' };
  }
  if (banner.type === '1') return { kind: 'none' };
  return { kind: 'web', url: banner.imageUrl };
}
