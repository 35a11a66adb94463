// The back-end calls the navigation tools make, behind one seam so tests can script them.
import { CommonApi } from '../../../core/api/common_api';
import type { ArticleDetailModel } from '../../model/viewmodel/article_detail_model';
import type { LiveItem } from '../../model/viewmodel/live_item';

export interface NavApis {
  loadArticleDetailInfo(threadId: string): Promise<ArticleDetailModel | undefined>;
  getSceneUrl(scene: string): Promise<string>;
  getClassDetailH5Url(classId: number, type: string, yunClassId: number): Promise<string>;
  getLiveDetailInfo(liveId: number): Promise<LiveItem | undefined>;
  getLivePlaybackUrl(liveId: number): Promise<string>;
}

const missing = (name: string) => () => Promise.reject(new Error(`${name} is not available`));

let current: NavApis = {
  loadArticleDetailInfo: missing('SnsApi.loadArticleDetailInfo'),
  getSceneUrl: (scene) => CommonApi.instance.getSceneUrl(scene),
  getClassDetailH5Url: missing('CourseApi.getClassDetailH5Url'),
  getLiveDetailInfo: missing('LiveApi.getLiveDetailInfo'),
  getLivePlaybackUrl: missing('LiveApi.getLivePlaybackUrl'),
};

export const navApis = {
  get apis(): NavApis {
    return current;
  },
  /** Replaces some or all of the calls (the clients register theirs; tests script them). */
  use(apis: Partial<NavApis>): void {
    current = { ...current, ...apis };
  },
};
