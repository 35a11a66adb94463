// Answers of the expert list and of one expert.
import { field, Model, RespModel } from '../fields';

const EXPERT_LIST_ITEM = {
  id: field.textOpt,
  onlineStatus: field.truncIntOpt,
  /** A rating of 4.5 becomes 4. */
  rating: field.truncIntOpt,
  conversationCount: field.truncIntOpt,
  sortOrder: field.truncIntOpt,
  type: field.textOpt,
  avatar: field.textOpt,
  name: field.textOpt,
  badge: field.textOpt,
  intro: field.textOpt,
  skills: field.textOpt,
  serviceDesc: field.textOpt,
  techAchievements: field.textOpt,
  followed: field.boolOpt,
  fields: field.textListOpt,
  serviceAreas: field.textListOpt,
};

export class ExpertListItemModel extends Model(EXPERT_LIST_ITEM, 'expert') {}

const EXPERT_LIST_CONTENT = {
  total: field.textOpt,
  pageNum: field.truncIntOpt,
  pageSize: field.truncIntOpt,
  items: field.listOpt((v) => ExpertListItemModel.fromJson(v)),
};

export class ExpertListContentModel extends Model(EXPERT_LIST_CONTENT, 'content') {}

// The envelope as every answer reads it.
const ENVELOPE = {
  code: field.truncInt(0),
  message: field.textOr(''),
  command: field.textOr(''),
};

const EXPERT_LIST = {
  ...ENVELOPE,
  content: field.obj((v) => ExpertListContentModel.fromJson(v)),
};

export class ExpertListRespModel extends RespModel(EXPERT_LIST) {}

const EXPERT_DETAIL = {
  ...ENVELOPE,
  content: field.obj((v) => ExpertListItemModel.fromJson(v)),
};

export class ExpertDetailRespModel extends RespModel(EXPERT_DETAIL) {}

const CONSULTATION_SPECIFY = {
  id: field.textOpt,
  pestName: field.textOpt,
  /** The names offered to the user. */
  pestDistinctName: field.textOpt,
};

/** One pest or disease of a crop. */
export class ConsultationSpecifyRespModel extends Model(CONSULTATION_SPECIFY, 'pest') {}

const EXPERT_CONSULTATION_SPECIFY = {
  ...ENVELOPE,
  content: field.listOpt((v) => ConsultationSpecifyRespModel.fromJson(v)),
};

/** The pests and diseases of a crop. */
export class ExpertConsultationSpecifyRespModel extends RespModel(EXPERT_CONSULTATION_SPECIFY) {}
