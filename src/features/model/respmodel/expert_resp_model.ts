// Answers of the expert list and of one expert.
import type { Json } from '../decode';
import { decodeFields, encodeFields, field, Model, RespModel } from '../fields';

/**
 * Used for the entries of the expert list and for the single expert, so a change to a key or
 * decoder affects both answers. fields and serviceAreas are lists of texts, while skills is one
 * text that nothing here splits.
 */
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

/**
 * ExpertListContentModel builds these as its items, and ExpertDetailRespModel holds one directly
 * as its content.
 */
export class ExpertListItemModel extends Model(EXPERT_LIST_ITEM) {
  static fromJson(value: unknown): ExpertListItemModel {
    return new ExpertListItemModel(decodeFields(EXPERT_LIST_ITEM, value, 'expert'));
  }

  toJson(): Json {
    return encodeFields(EXPERT_LIST_ITEM, this);
  }
}

/**
 * total is a text while pageNum and pageSize are whole numbers. Convert it before comparing or
 * counting: as texts "9" sorts after "10", and a total of "45" with a pageSize of 20 means three
 * pages.
 */
const EXPERT_LIST_CONTENT = {
  total: field.textOpt,
  pageNum: field.truncIntOpt,
  pageSize: field.truncIntOpt,
  items: field.listOpt((v) => ExpertListItemModel.fromJson(v)),
};

export class ExpertListContentModel extends Model(EXPERT_LIST_CONTENT) {
  static fromJson(value: unknown): ExpertListContentModel {
    return new ExpertListContentModel(decodeFields(EXPERT_LIST_CONTENT, value, 'content'));
  }

  toJson(): Json {
    return encodeFields(EXPERT_LIST_CONTENT, this);
  }
}

// The envelope as every answer reads it.
const ENVELOPE = {
  code: field.truncInt(0),
  message: field.textOr(''),
  command: field.textOr(''),
};

/**
 * The spread copies the shared envelope decoders into this schema. Keep content after it, and
 * remember that a key repeated below the spread would replace the envelope's decoder for this
 * answer only.
 */
const EXPERT_LIST = {
  ...ENVELOPE,
  content: field.obj((v) => ExpertListContentModel.fromJson(v)),
};

export class ExpertListRespModel extends RespModel(EXPERT_LIST) {
  static override fromJson(value: unknown): ExpertListRespModel {
    return new ExpertListRespModel(decodeFields(EXPERT_LIST, value, 'answer'));
  }

  override toJson(): Json {
    return encodeFields(EXPERT_LIST, this);
  }
}

/**
 * The content is one expert directly, without the total and paging keys of the list answer.
 */
const EXPERT_DETAIL = {
  ...ENVELOPE,
  content: field.obj((v) => ExpertListItemModel.fromJson(v)),
};

export class ExpertDetailRespModel extends RespModel(EXPERT_DETAIL) {
  static override fromJson(value: unknown): ExpertDetailRespModel {
    return new ExpertDetailRespModel(decodeFields(EXPERT_DETAIL, value, 'answer'));
  }

  override toJson(): Json {
    return encodeFields(EXPERT_DETAIL, this);
  }
}

const CONSULTATION_SPECIFY = {
  id: field.textOpt,
  pestName: field.textOpt,
  /** The names offered to the user. */
  pestDistinctName: field.textOpt,
};

/** One pest or disease of a crop. */
export class ConsultationSpecifyRespModel extends Model(CONSULTATION_SPECIFY) {
  /**
   * Despite its name this class extends Model, not RespModel: it has no envelope of its own and is
   * decoded as one element of the content array of ExpertConsultationSpecifyRespModel.
   */
  static fromJson(value: unknown): ConsultationSpecifyRespModel {
    return new ConsultationSpecifyRespModel(decodeFields(CONSULTATION_SPECIFY, value, 'pest'));
  }

  toJson(): Json {
    return encodeFields(CONSULTATION_SPECIFY, this);
  }
}

/**
 * content is an optional array here, not an object as in the other two expert answers, so callers
 * must handle a missing list before they loop over it.
 */
const EXPERT_CONSULTATION_SPECIFY = {
  ...ENVELOPE,
  content: field.listOpt((v) => ConsultationSpecifyRespModel.fromJson(v)),
};

/** The pests and diseases of a crop. */
export class ExpertConsultationSpecifyRespModel extends RespModel(EXPERT_CONSULTATION_SPECIFY) {
  static override fromJson(value: unknown): ExpertConsultationSpecifyRespModel {
    return new ExpertConsultationSpecifyRespModel(
      decodeFields(EXPERT_CONSULTATION_SPECIFY, value, 'answer'),
    );
  }

  override toJson(): Json {
    return encodeFields(EXPERT_CONSULTATION_SPECIFY, this);
  }
}
