// Answers of thread lists, one thread's detail and the pinned articles.
import { field, Model, RespModel } from '../fields';
import { ArticleInfoBean } from './article_info_bean';

/**
 * These decoded values overwrite the code 1 that RespModel starts with, so a body without a code
 * gives 0 and doesn't count as a success.
 */
const ENVELOPE = {
  code: field.truncInt(0),
  message: field.textOr(''),
  command: field.textOpt,
};

/**
 * The arrow keeps `fromJson` attached to its class, which it needs as `this` to build the thread.
 */
const threadOf = (v: unknown) => ArticleInfoBean.fromJson(v);

/**
 * An absent list stays undefined, so callers must tell it from an empty one; one undecodable
 * thread fails the whole answer.
 */
const ARTICLE_LIST = { ...ENVELOPE, content: field.listOpt(threadOf) };

export class CommunityArticleListRespModel extends RespModel(ARTICLE_LIST) {}

const ARTICLE_DETAIL = { ...ENVELOPE, content: field.obj(threadOf) };

export class ArticleDetailRespModel extends RespModel(ARTICLE_DETAIL) {}

const TOP_INFO = {
  topId: field.truncIntOpt,
  appCode: field.textOpt,
  province: field.textOpt,
  city: field.textOpt,
  region: field.textOpt,
  sort: field.truncIntOpt,
  infoType: field.textOpt,
  title: field.textOpt,
  imageUrl: field.textOpt,
  payload: field.obj(threadOf),
};

/** One pinned item. */
export class TopInfoModel extends Model(TOP_INFO, 'pinned item') {}

const TOP_ARTICLE_LIST = { ...ENVELOPE, content: field.listOpt((v) => TopInfoModel.fromJson(v)) };

export class TopArticleListRespModel extends RespModel(TOP_ARTICLE_LIST) {}
