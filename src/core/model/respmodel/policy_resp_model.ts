// Answers of the policy list and of one policy document. Their envelope is not read:
// code is always 1 whatever the answer holds.
import type { Json } from '../decode';
import { encodeKeys, field, Model, RespModel } from '../fields';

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

export class PolicyItemModel extends Model(POLICY_ITEM, 'policy') {}

const POLICY_LIST_CONTENT = {
  total: field.textOpt,
  pageNum: field.intOpt,
  pageSize: field.intOpt,
  items: field.listOpt((v) => PolicyItemModel.fromJson(v)),
};

export class PolicyListContentModel extends Model(POLICY_LIST_CONTENT, 'content') {}

const POLICY_LIST = { content: field.obj((v) => PolicyListContentModel.fromJson(v)) };

export class PolicyListRespModel extends RespModel(POLICY_LIST) {
  override toJson(): Json {
    return encodeKeys(this, ['content']);
  }
}

const POLICY_DETAIL = { content: field.obj((v) => PolicyItemModel.fromJson(v)) };

export class PolicyDetailRespModel extends RespModel(POLICY_DETAIL) {
  override toJson(): Json {
    return encodeKeys(this, ['content']);
  }
}
