// Answers of the enterprise list and of one enterprise.
import type { Json } from '../decode';
import { encodeKeys, field, Model, RespModel } from '../fields';

const ENTERPRISE_LIST_ITEM = {
  id: field.textOpt,
  name: field.textOpt,
  logo: field.textOpt,
  certificationBadge: field.textOpt,
  expertiseAreas: field.textOpt,
  serviceRegions: field.textOpt,
  rating: field.numOpt,
  sortOrder: field.intOpt,
  professionalExpertise: field.textOpt,
  enterpriseIntro: field.textOpt,
  researchAchievements: field.textOpt,
  docPath: field.textOpt,
  status: field.intOpt,
  createTime: field.intOpt,
  industryStrength: field.textOpt,
  serviceCooperation: field.textOpt,
  greeting: field.textOpt,
  mainCrops: field.textOpt,
};

export class EnterpriseListItemModel extends Model(ENTERPRISE_LIST_ITEM, 'enterprise') {}

/**
 * total is read as text while the page numbers are numbers, so an answer that sends total as a
 * number fails to decode.
 */
const ENTERPRISE_LIST_CONTENT = {
  total: field.textOpt,
  pageNum: field.intOpt,
  pageSize: field.intOpt,
  items: field.listOpt((v) => EnterpriseListItemModel.fromJson(v)),
};

export class EnterpriseListContentModel extends Model(ENTERPRISE_LIST_CONTENT, 'content') {}

/**
 * Spread into both answers below, so a change here reaches the list and the detail alike. An
 * absent code reads as 0.
 */
const ENVELOPE = {
  code: field.truncInt(0),
  message: field.textOr(''),
  command: field.textOpt,
};

const ENTERPRISE_LIST = {
  ...ENVELOPE,
  content: field.obj((v) => EnterpriseListContentModel.fromJson(v)),
};

/** Its JSON form holds only the content. */
export class EnterpriseListRespModel extends RespModel(ENTERPRISE_LIST) {
  /**
   * code, message and command are dropped here. Reading the written JSON back therefore gives code
   * 0 and an empty message, whatever the first answer carried.
   */
  override toJson(): Json {
    return encodeKeys(this, ['content']);
  }
}

/**
 * The detail reuses the list item's model, so a key added or retyped there changes how both
 * answers decode.
 */
const ENTERPRISE_DETAIL = {
  ...ENVELOPE,
  content: field.obj((v) => EnterpriseListItemModel.fromJson(v)),
};

/** Its JSON form holds only the content. */
export class EnterpriseDetailRespModel extends RespModel(ENTERPRISE_DETAIL) {
  override toJson(): Json {
    return encodeKeys(this, ['content']);
  }
}
