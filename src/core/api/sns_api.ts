// The community services of the gateway: banners, the article feed, threads, short
// videos, recommended courses and topics. The rule that decides a list entry's kind and
// cover lives here, once. Every call catches only failures of the HTTP client; the list
// calls log them and reject, so a list can tell a failure from an empty answer.
import { ApiFailure, isApiFailure } from '../errors/api_failure';
import { buildSettings } from '../model/common_data/build_settings';
import { User } from '../model/common_data/user';
import type { Json } from '../model/decode';
import type { RecommendedInfoReqModel } from '../model/reqmodel/recommended_info_req_model';
import type { ThreadListReqModel } from '../model/reqmodel/thread_list_req_model';
import type { ArticleInfoBean } from '../model/respmodel/article_info_bean';
import {
  ArticleDetailRespModel,
  CommunityArticleListRespModel,
  TopArticleListRespModel,
} from '../model/respmodel/article_resp_model';
import { BannerListRespModel } from '../model/respmodel/banner_resp_model';
import { RecommendedCourseRespModel } from '../model/respmodel/course_recommend_resp_model';
import type { TopicSection } from '../model/respmodel/topic_resp_model';
import {
  RecommendedTopicListRespModel,
  TopicDetailRespModel,
  TopicSectionInfoListRespModel,
} from '../model/respmodel/topic_resp_model';
import { ArticleDetailModel } from '../model/viewmodel/article_detail_model';
import { ArticleItem, ArticleTopicItem, ArticleType } from '../model/viewmodel/article_item';
import { BannerListModel } from '../model/viewmodel/banner_list_model';
import { CourseItem } from '../model/viewmodel/course_detail';
import { TopicDetail, TopicTag } from '../model/viewmodel/topic_detail';
import { DioTool } from '../network/dio_tool';
import { isHttpClientError } from '../network/http_client_error';
import { ServiceUrlTool } from '../network/service_url_tool';
import { LogTool } from '../util/log_tool';
import { messageOf } from './course_api';

/**
 * Posts to the gateway and maps the answers to view models. A call sends its body through
 * `postOrFail` (lists) or `post` (details), decodes the JSON with a response model, and checks
 * `isSuccess` before mapping the content. Three of the feeds share `threadList`; their threads,
 * the pinned ones and those of topic sections all become entries in `_transformArticleBeanToItem`.
 * Decoding runs outside the catch blocks, so a decoding error reaches the caller unlogged. The
 * only state kept is the shared instance, made on first use.
 */
const BANNER_FAILED = '获取轮播图数据失败';
/** Threads kept per topic section. */
const SECTION_THREADS = 3;

/**
 * Posts to a gateway service; an HTTP client failure is logged as `failText` + its message
 * and rejects with an `ApiFailure` (other errors reach the caller as they are).
 */
async function postOrFail(service: string, data: Json, failText: string): Promise<Json> {
  try {
    // The `await` is what brings a rejection into the catch below; without it the failure would be
    // neither logged nor turned into an `ApiFailure`.
    return await DioTool.request('POST', ServiceUrlTool.getURI(service), { data });
  } catch (e) {
    if (!isHttpClientError(e)) throw e;
    // `failText` is joined to the message without a separator, so callers end it with their own.
    LogTool.e(`${failText}${messageOf(e)}`);
    throw ApiFailure.fromClient(e);
  }
}

/** As `postOrFail`, but an HTTP client failure gives undefined. */
async function post(service: string, data: Json, failText: string): Promise<Json | undefined> {
  try {
    return await postOrFail(service, data, failText);
  } catch (e) {
    // The failure has already been logged by `postOrFail`, so a caller that sees undefined returns
    // its empty value without logging again.
    if (isApiFailure(e)) return undefined;
    throw e;
  }
}

/**
 * Written as a type guard so that after the test the value is a plain `string` and can be returned
 * without a fallback. A string of spaces still counts as non-empty.
 */
const nonEmpty = (s: string | undefined): s is string => s !== undefined && s !== '';

/**
 * The topic and course calls post to the same service and differ only in the `recommendType` their
 * caller puts in the request. The tests compare the body as text, so the order of the keys
 * matters.
 */
function recommendBody(request: RecommendedInfoReqModel): Json {
  return {
    appCode: buildSettings.appCode,
    province: request.province,
    city: request.city,
    region: request.region,
    regionTraceable: request.regionTraceable,
    level: request.level,
    recommendType: request.recommendType,
    pageNum: request.pageNum,
    pageSize: request.pageSize,
  };
}

export class SnsApi {
  private static _instance: SnsApi | undefined;

  static get shared(): SnsApi {
    return (SnsApi._instance ??= new SnsApi());
  }

  /** Rejects with an `ApiFailure` when the call fails or is refused (logged here). */
  async loadBannerList(): Promise<BannerListModel[]> {
    const json = await postOrFail(
      'tarsel.rotationImage.list',
      {
        appCode: buildSettings.appCode,
        position: 1,
        level: 4,
        regionTraceable: true,
        province: '',
        city: '',
        region: '',
      },
      `${BANNER_FAILED}：`,
    );
    const resp = BannerListRespModel.fromJson(json);
    if (!resp.isSuccess) {
      // The log line leaves out the server's message, which travels only in the `ApiFailure`.
      LogTool.e(BANNER_FAILED);
      throw ApiFailure.server(resp.message);
    }
    // `content` is used without a check, so the response model has to give an array even when the
    // answer has none. `status` and `liveId` are not taken from the answer and start at 0.
    return resp.content.map(
      (b) =>
        new BannerListModel({
          type: String(b.type),
          sourceId: b.sourceId,
          imageUrl: b.imageUrl,
          status: 0,
          liveId: 0,
        }),
    );
  }

  async loadArticleList(request: ThreadListReqModel): Promise<ArticleItem[]> {
    // The page size is fixed at 10; the `pageSize` of the request is not used here, though
    // `loadFarmerVideoList` does send it.
    const data: Json = {
      appCode: buildSettings.appCode,
      pageNum: request.pageNum,
      pageSize: 10,
      publicStatus: 'PUBLIC',
      status: 1,
      orderBy: 'publishTime desc',
    };
    // A category of 0 or an empty type list means no filter, and the key is then left out of the
    // body instead of being sent empty.
    if (request.categoryId > 0) data.categoryId = request.categoryId;
    if (request.threadTypes !== '') data.threadTypes = request.threadTypes;
    // With both texts empty, a failure is logged as the bare message, with no call name in front.
    return this.threadList('sns.thread.list', data, '', '');
  }

  async loadArticleDetailInfo(threadId: string): Promise<ArticleDetailModel | null> {
    const json = await post('sns.thread.query', { threadId }, 'loadArticleDetailInfo：');
    if (!json) return null;
    const resp = ArticleDetailRespModel.fromJson(json);
    const t = resp.content;
    // A successful answer without content is logged and given as null too, so the caller can't
    // tell it from a refusal.
    if (!resp.isSuccess || !t) {
      LogTool.e(`loadArticleDetailInfo >>> ${resp.message}`);
      return null;
    }
    // The author shows `userName`, or `userNickName` when that is missing or empty. List entries
    // choose differently: they prefer `displayUserInfoName`.
    return new ArticleDetailModel({
      title: t.threadTitle ?? '',
      author: new User('', nonEmpty(t.userName) ? t.userName : (t.userNickName ?? ''), ''),
      publishTime: t.publishTime ?? 0,
      content: t.threadContent ?? '',
    });
  }

  loadRecommendedArticleList(pageNum: number): Promise<ArticleItem[]> {
    return this.threadList(
      'sns.recommendedThread.list',
      { appCode: buildSettings.appCode, pageNum, pageSize: 9, publicStatus: 'PUBLIC', status: 1 },
      'loadRecommendedArticleList：',
      'loadRecommendedArticleList >>> ',
    );
  }

  /** At most one entry: the topic entry holding the published topics. */
  async loadRecommendedTopicList(request: RecommendedInfoReqModel): Promise<ArticleItem[]> {
    const json = await postOrFail(
      'tarsel.recommendInfo.list',
      recommendBody(request),
      '获取数据失败 loadRecommendedTopicList：',
    );
    const resp = RecommendedTopicListRespModel.fromJson(json);
    // A refusal is not logged at this point; the server's message reaches the caller only through
    // the rejection.
    if (!resp.isSuccess) throw ApiFailure.server(resp.message);
    // No records at all gives an empty list. Records of which none is published still give one
    // entry, with empty `topicItems`, so a page has to cope with both.
    if (!resp.content || resp.content.length === 0) return [];
    // A record without a payload fails the status test and drops out here. The id and title come
    // from the payload, but the image and publish time come from the record around it.
    const topics = resp.content
      .filter((r) => r.payload?.topicStatus === 'PUBLISHED')
      .map(
        (r) =>
          new ArticleTopicItem({
            topicId: r.payload?.topicId ?? 0,
            topicTitle: r.payload?.topicTitle ?? '',
            recommendImage: r.recommendImage ?? '',
            publishTime: r.publishTime ?? 0,
          }),
      );
    return [new ArticleItem({ type: ArticleType.topic, title: 'Plovix专题', topicItems: topics })];
  }

  async loadRecommendedCourseInfo(request: RecommendedInfoReqModel): Promise<CourseItem[]> {
    const json = await postOrFail(
      'tarsel.recommendInfo.list',
      recommendBody(request),
      '获取数据失败 loadRecommendedCourseInfo：',
    );
    const resp = RecommendedCourseRespModel.fromJson(json);
    if (!resp.isSuccess) throw ApiFailure.server(resp.message);
    if (!resp.content) return [];
    // `flatMap` drops records without a payload and maps the rest in one pass, keeping the
    // server's order.
    return resp.content.flatMap((r) =>
      r.payload
        ? [
            new CourseItem({
              courseId: r.payload.courseId ?? 0,
              courseName: r.payload.courseName ?? '',
              courseCover: r.payload.courseCover ?? '',
            }),
          ]
        : [],
    );
  }

  /** The pinned articles. A code-1 answer without content rejects. */
  async loadTopArticleList(): Promise<ArticleItem[]> {
    const json = await postOrFail(
      'tarsel.topInfo.list',
      { appCode: buildSettings.appCode, province: '', city: '', region: '' },
      '获取数据失败 loadTopArticleList：',
    );
    const resp = TopArticleListRespModel.fromJson(json);
    if (!resp.isSuccess) throw ApiFailure.server(resp.message);
    // This is not an `ApiFailure`, so a caller that tests with `isApiFailure` has to let it fall
    // through to its general error handling.
    if (!resp.content) throw new TypeError('pinned articles: code 1 without content');
    return resp.content.flatMap((t) =>
      t.payload ? [SnsApi._transformArticleBeanToItem(t.payload, { isTop: true })] : [],
    );
  }

  loadFarmerVideoList(request: ThreadListReqModel): Promise<ArticleItem[]> {
    // The body has no app code, and the page size is the caller's own, so the page numbers only
    // line up if the caller keeps the same size from page to page.
    return this.threadList(
      'sns.shortVideo.recommend.list',
      { pageNum: request.pageNum, pageSize: request.pageSize },
      'loadFarmerVideoList：',
      'loadFarmerVideoList >>> ',
    );
  }

  /** Up to three threads per section; a section's first entry carries its title and the topic id. */
  async loadTopicSectionInfoList(topicId: number, pageSize: number): Promise<ArticleItem[]> {
    // Four threads are requested per section although three are kept, so one without a payload can
    // be dropped and still leave three. `pageSize` counts sections, not threads: 3 gives at most
    // nine entries.
    const json = await postOrFail(
      'tarsel.topicInfo.section.list',
      { topicId, contentSize: 4, pageNum: 1, pageSize },
      'loadTopicSectionInfoList：',
    );
    const resp = TopicSectionInfoListRespModel.fromJson(json);
    if (!resp.isSuccess || !resp.content) {
      LogTool.e(`loadTopicSectionInfoList >>> ${resp.message}`);
      // Both cases were logged above, but only a refusal rejects; a successful answer without
      // content is an empty list.
      if (!resp.isSuccess) throw ApiFailure.server(resp.message);
      return [];
    }
    return resp.content.flatMap((section) => {
      if (!section.sectionContentList) return [];
      // Dropping the items without a payload has to come before the cut, or they would use up
      // places among the three.
      const beans = section.sectionContentList
        .flatMap((c) => (c.payload ? [c.payload] : []))
        .slice(0, SECTION_THREADS);
      // When no item of a section has a payload, there is no first entry to carry the title, and
      // the section disappears from the list.
      return beans.map((bean, i) => {
        const item = SnsApi._transformArticleBeanToItem(bean);
        // The entry is rebuilt from a spread of the first one, which copies own properties only; a
        // value that `ArticleItem` offered through a getter on its class would be lost here.
        return i === 0
          ? new ArticleItem({ ...item, sectionTitle: section.sectionTitle ?? '', topicId })
          : item;
      });
    });
  }

  async loadTopicDetailInfo(topicId: number): Promise<TopicDetail | null> {
    const json = await post('tarsel.topicInfo.query', { topicId }, 'loadTopicDetailInfo：');
    if (!json) return null;
    const resp = TopicDetailRespModel.fromJson(json);
    const t = resp.content;
    if (!resp.isSuccess || !t) {
      LogTool.e(`loadTopicDetailInfo >>> ${resp.message}`);
      return null;
    }
    return new TopicDetail({
      imageUrl: t.topicImage ?? '',
      guide: t.topicGuide ?? '',
      tags: SnsApi._transformQxTopicSectionList(t.topicSectionList ?? []),
    });
  }

  /**
   * A thread list answer as entries; a refusal logs `refusedText` + the server's message and
   * rejects, as does an HTTP client failure.
   */
  private async threadList(
    service: string,
    data: Json,
    failText: string,
    refusedText: string,
  ): Promise<ArticleItem[]> {
    const json = await postOrFail(service, data, failText);
    const resp = CommunityArticleListRespModel.fromJson(json);
    // The log line is written for a refusal and for missing content alike, so a line with an empty
    // message can come from a successful answer.
    if (!resp.isSuccess || !resp.content) {
      LogTool.e(`${refusedText}${resp.message}`);
      if (!resp.isSuccess) throw ApiFailure.server(resp.message);
      return [];
    }
    return resp.content.map((bean) => SnsApi._transformArticleBeanToItem(bean));
  }

  static _transformArticleBeanToItem(
    bean: ArticleInfoBean,
    { isTop = false }: { isTop?: boolean } = {},
  ): ArticleItem {
    // The cover is worked out first because the entry's type depends on it. Fields missing from
    // the bean become '' or 0, so pages need no checks for undefined.
    const cover = SnsApi._getArticleCover(bean);
    const videoUrl = bean.videoUrl ?? '';
    return new ArticleItem({
      threadId: bean.threadId ?? '',
      title: bean.threadTitle ?? '',
      userId: bean.userId ?? 0,
      publishTime: bean.publishTime ?? 0,
      ranking: bean.ranking ?? 0,
      threadMode: bean.threadMode ?? 0,
      threadType: bean.threadType ?? 0,
      threadUrl: bean.threadUrl ?? '',
      videoUrl,
      videoTitle: bean.videoTitle ?? '',
      videoImage: bean.videoImage ?? '',
      isLiveThread: bean.isLiveThread === 1,
      isTop,
      author: nonEmpty(bean.displayUserInfoName)
        ? bean.displayUserInfoName
        : (bean.userNickName ?? ''),
      cover,
      type: SnsApi._getArticleType(videoUrl, cover),
    });
  }

  /**
   * The thumbnail comes first, then the full cover, then the first image of the thread; an empty
   * string counts as missing. With an empty thumbnail, no cover and images `i1.jpg` and `i2.jpg`,
   * the result is `i1.jpg`. The image list is indexed without a check, so the bean must hold an
   * array, though it may be empty.
   */
  static _getArticleCover(bean: ArticleInfoBean): string {
    if (nonEmpty(bean.threadCoverThumbnail)) return bean.threadCoverThumbnail;
    if (nonEmpty(bean.threadCoverImg)) return bean.threadCoverImg;
    return bean.threadImgList[0] ?? '';
  }

  /**
   * A video address decides the type alone, even when there is no cover. Otherwise any non-empty
   * cover makes it a picture entry.
   */
  static _getArticleType(videoUrl: string, cover: string): ArticleType {
    if (videoUrl !== '') return ArticleType.video;
    return SnsApi._articleHasPicture(cover) ? ArticleType.picture : ArticleType.noPicture;
  }

  static _articleHasPicture(cover: string): boolean {
    return cover !== '';
  }

  /**
   * A section without a title still gives a tag, with an empty text, so the tags match the
   * sections in number and order.
   */
  static _transformQxTopicSectionList(sections: TopicSection[]): TopicTag[] {
    return sections.map((s) => new TopicTag({ title: s.sectionTitle ?? '' }));
  }
}
