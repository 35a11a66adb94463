// Answers of the policy list and of one policy document. Their envelope is not read:
// code is always 1 whatever the answer holds.
import type { Json } from '../decode';
import { decodeFields, encodeFields, encodeKeys, field, Model, RespModel } from '../fields';

/**
 * Serves both the list and the single document. Every key is optional, so the type cannot tell
 * whether an entry carries its HTML; check content before showing it. publishDate stays a text and
 * is not parsed here.
 */
const POLICY_ITEM = {
  id: field.textOpt,
  docType: field.textOpt,
  title: field.textOpt,
  province: field.textOpt,
  city: field.textOpt,
  publishDate: field.textOpt,
  issuingAuthority: field.textOpt,
  documentNumber: field.textOpt,
  keywords: field.textOpt,
  sourceUrl: field.textOpt,
  year: field.intOpt,
  /** HTML of the document. */
  content: field.textOpt,
};

export class PolicyItemModel extends Model(POLICY_ITEM) {
  static fromJson(value: unknown): PolicyItemModel {
    return new PolicyItemModel(decodeFields(POLICY_ITEM, value, 'policy'));
  }

  toJson(): Json {
    return encodeFields(POLICY_ITEM, this);
  }
}

/**
 * As in the expert list, total is a text beside numeric paging values and needs converting before
 * any arithmetic.
 */
const POLICY_LIST_CONTENT = {
  total: field.textOpt,
  pageNum: field.intOpt,
  pageSize: field.intOpt,
  items: field.listOpt((v) => PolicyItemModel.fromJson(v)),
};

export class PolicyListContentModel extends Model(POLICY_LIST_CONTENT) {
  static fromJson(value: unknown): PolicyListContentModel {
    return new PolicyListContentModel(decodeFields(POLICY_LIST_CONTENT, value, 'content'));
  }

  toJson(): Json {
    return encodeFields(POLICY_LIST_CONTENT, this);
  }
}

/**
 * content is the sole key with a decoder, so a code or message sent by the server does not reach
 * the model through this schema.
 */
const POLICY_LIST = { content: field.obj((v) => PolicyListContentModel.fromJson(v)) };

export class PolicyListRespModel extends RespModel(POLICY_LIST) {
  static override fromJson(value: unknown): PolicyListRespModel {
    return new PolicyListRespModel(decodeFields(POLICY_LIST, value, 'answer'));
  }

  /**
   * Names its keys by hand instead of passing the schema to encodeFields. A key added to
   * POLICY_LIST is decoded at once but is written out only after it is added to this array too.
   */
  override toJson(): Json {
    return encodeKeys(this, ['content']);
  }
}

/**
 * Holds a single PolicyItemModel where the list answer holds a page of them.
 */
const POLICY_DETAIL = { content: field.obj((v) => PolicyItemModel.fromJson(v)) };

export class PolicyDetailRespModel extends RespModel(POLICY_DETAIL) {
  static override fromJson(value: unknown): PolicyDetailRespModel {
    return new PolicyDetailRespModel(decodeFields(POLICY_DETAIL, value, 'answer'));
  }

  /**
   * Has the same hand-written key list as PolicyListRespModel, so extend both when the two answers
   * gain a common key.
   */
  override toJson(): Json {
    return encodeKeys(this, ['content']);
  }
}
