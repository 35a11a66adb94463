// One thread (article, video, live or other post) of the community service.
import { stringify } from '../decode';
import type { Decoded, Init } from '../fields';
import { field, Model } from '../fields';

const ARTICLE_INFO = {
  threadId: field.textOpt,
  threadType: field.truncIntOpt,
  threadTitle: field.textOpt,
  threadMode: field.truncIntOpt,
  userId: field.truncIntOpt,
  userName: field.textOpt,
  userNickName: field.textOpt,
  threadUrl: field.textOpt,
  /** Milliseconds since the epoch. */
  publishTime: field.truncIntOpt,
  sourceFrom: field.textOpt,
  sourceId: field.truncIntOpt,
  publicStatus: field.textOpt,
  ipAddress: field.textOpt,
  /** HTML. */
  threadContent: field.textOpt,
  threadCoverImg: field.textOpt,
  threadCoverThumbnail: field.textOpt,
  forwardQuantity: field.truncIntOpt,
  commentQuantity: field.truncIntOpt,
  ranking: field.truncIntOpt,
  likeQuantity: field.truncIntOpt,
  threadImgList: field.list(stringify),
  videoUrl: field.textOpt,
  videoTitle: field.textOpt,
  videoImage: field.textOpt,
  displayUserInfoName: field.textOpt,
  threadThumbnailList: field.list(stringify),
  /** 1 for a live thread. */
  isLiveThread: field.truncIntOpt,
};

type ArticleInfo = Decoded<typeof ARTICLE_INFO>;

export class ArticleInfoBean extends Model(ARTICLE_INFO, 'thread') {
  /** Without arguments: two empty lists and nothing elsewhere. */
  constructor(init: Partial<Init<ArticleInfo>> = {}) {
    super({ threadImgList: [], threadThumbnailList: [], ...init });
  }
}
