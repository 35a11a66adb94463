// Answers of recommended topics, a topic's sections with their threads, and a topic's detail.
import type { Json } from '../decode';
import { decodeFields, encodeKeys, field, Model, RespModel } from '../fields';
import { ArticleInfoBean } from './article_info_bean';
import { recommendationSchema } from './recommendation_keys';

/**
 * Spread first into each answer schema of this file, which then adds its own content. An absent
 * code reads as 0 and an absent message as the empty text, while an absent command stays
 * undefined.
 */
const ENVELOPE = {
  code: field.truncInt(0),
  message: field.textOr(''),
  command: field.textOpt,
};

// --- recommended topics ---

const RECOMMEND_TOPIC_INFO = {
  topicId: field.truncIntOpt,
  topicTitle: field.textOpt,
  /** "PUBLISHED" for a published topic. */
  topicStatus: field.textOpt,
  publishTime: field.truncIntOpt,
  recommend: field.textOpt,
};

export class RecommendTopicInfo extends Model(RECOMMEND_TOPIC_INFO, 'payload') {}

/**
 * Only the payload decoder is supplied here; the other keys come from the shared schema, so a key
 * changed there also changes the recommended courses.
 */
const RECOMMEND_INFO_CONTENT = recommendationSchema(
  field.obj((v) => RecommendTopicInfo.fromJson(v)),
);

export class RecommendInfoContent extends Model(RECOMMEND_INFO_CONTENT, 'recommendation') {}

const RECOMMENDED_TOPIC_LIST = {
  ...ENVELOPE,
  content: field.listOpt((v) => RecommendInfoContent.fromJson(v)),
};

export class RecommendedTopicListRespModel extends RespModel(RECOMMENDED_TOPIC_LIST) {}

// --- sections of a topic with their threads ---

const SECTION_CONTENT = {
  infoType: field.textOpt,
  payload: field.obj((v) => ArticleInfoBean.fromJson(v)),
};

export class SectionContentModel extends Model(SECTION_CONTENT, 'section content') {}

/**
 * The section's threads sit two levels down: each element of sectionContentList wraps its article
 * in payload beside an infoType. A bad value in one article therefore fails the whole section
 * list.
 */
const TOPIC_SECTION_INFO_CONTENT = {
  topicId: field.truncIntOpt,
  sectionId: field.truncIntOpt,
  sectionTitle: field.textOpt,
  sectionContentList: field.listOpt((v) => SectionContentModel.fromJson(v)),
  dataId: field.truncIntOpt,
  dataTitle: field.textOpt,
  dataType: field.textOpt,
};

export class TopicSectionInfoContentModel extends Model(TOPIC_SECTION_INFO_CONTENT, 'section') {}

const TOPIC_SECTION_INFO_LIST = {
  ...ENVELOPE,
  content: field.listOpt((v) => TopicSectionInfoContentModel.fromJson(v)),
};

export class TopicSectionInfoListRespModel extends RespModel(TOPIC_SECTION_INFO_LIST) {}

// --- a topic's detail ---

/** A section of a topic; sections nest. */
export class TopicSection {
  /**
   * The arguments are positional, and sectionId and sort have the same type, so swapping them
   * would still compile. Keep the order in step with the call in fromJson.
   */
  constructor(
    readonly sectionId: number | undefined,
    readonly sectionTitle: string | undefined,
    readonly sort: number | undefined,
    readonly childList: TopicSection[] | undefined,
  ) {}

  /**
   * Written by hand because the schema refers to its own class: deriving the class from a schema
   * constant would make the two inferred types depend on each other.
   */
  static fromJson(value: unknown): TopicSection {
    // childList calls back into this method for each child, and the recursion ends at a section
    // without one. For {sectionId: 1, childList: [{sectionId: 2}]} the inner call returns section
    // 2 with childList undefined, then section 1 is built around it.
    const f = decodeFields(
      {
        sectionId: field.truncIntOpt,
        sectionTitle: field.textOpt,
        sort: field.truncIntOpt,
        childList: field.listOpt((v) => TopicSection.fromJson(v)),
      },
      value,
      'topic section',
    );
    return new TopicSection(f.sectionId, f.sectionTitle, f.sort, f.childList);
  }

  toJson(): Json {
    // These names must match the properties above. A property added to the class but not listed
    // here would be decoded and then lost on writing.
    return encodeKeys(this, ['sectionId', 'sectionTitle', 'sort', 'childList']);
  }
}

const TOPIC_INFO_CONTENT = {
  topicId: field.truncIntOpt,
  topicTitle: field.textOpt,
  topicStatus: field.textOpt,
  topicImage: field.textOpt,
  topicGuide: field.textOpt,
  recommend: field.textOpt,
  topicSectionList: field.listOpt((v) => TopicSection.fromJson(v)),
};

export class TopicInfoContentModel extends Model(TOPIC_INFO_CONTENT, 'topic') {}

/**
 * Here content is a single object, unlike the lists of the two answers above; its sections come as
 * a tree through topicSectionList.
 */
const TOPIC_DETAIL = {
  ...ENVELOPE,
  content: field.obj((v) => TopicInfoContentModel.fromJson(v)),
};

export class TopicDetailRespModel extends RespModel(TOPIC_DETAIL) {}
