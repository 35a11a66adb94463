// Answer of the user's training certificates.
import type { Json } from '../decode';
import { decodeFields, encodeFields, field, Model, RespModel } from '../fields';

/**
 * One schema drives three things: the base class built by Model, the decoding in fromJson and the
 * encoding in toJson. A key added here therefore reaches all three. The three texts carry a
 * fallback, while declareId uses an optional decoder, so readers must handle its absence.
 */
const CERTIFICATION_INNER_CONTENT = {
  certificationName: field.textOr(''),
  certificationNumber: field.textOr(''),
  declareId: field.truncIntOpt,
  trainingType: field.textOr(''),
};

/** What a record's "certificationContent" text holds once parsed. */
export class CertificationInnerContentModel extends Model(CERTIFICATION_INNER_CONTENT) {
  /**
   * Takes the parsed object, not the text. CertificationContentModel keeps certificationContent as
   * a string, so a caller runs JSON.parse on it first and handles a parse error itself.
   */
  static fromJson(value: unknown): CertificationInnerContentModel {
    return new CertificationInnerContentModel(
      decodeFields(CERTIFICATION_INNER_CONTENT, value, 'certificationContent'),
    );
  }

  toJson(): Json {
    return encodeFields(CERTIFICATION_INNER_CONTENT, this);
  }
}

/**
 * certificationName and certificationNumber are optional here but have a fallback in the inner
 * schema, so code that picks between the two sources must expect both forms of "nothing there".
 */
const CERTIFICATION_CONTENT = {
  certificationId: field.truncIntOpt,
  userId: field.truncIntOpt,
  certificationType: field.textOpt,
  certificationName: field.textOpt,
  certificationNumber: field.textOpt,
  /** A JSON object written as text; see CertificationInnerContentModel. */
  certificationContent: field.textOpt,
  /** The certificate's PDF. */
  certificationUrl: field.textOpt,
  infoId2: field.textOpt,
  infoId1: field.textOpt,
  infoId3: field.textOpt,
  /** Milliseconds since the epoch, in decimal. */
  createTime: field.textOpt,
};

/**
 * Must stay below its schema: the extends clause calls Model when the module loads, and a const
 * used before its declaration throws a ReferenceError.
 */
export class CertificationContentModel extends Model(CERTIFICATION_CONTENT) {
  static fromJson(value: unknown): CertificationContentModel {
    return new CertificationContentModel(decodeFields(CERTIFICATION_CONTENT, value, 'record'));
  }

  toJson(): Json {
    return encodeFields(CERTIFICATION_CONTENT, this);
  }
}

/**
 * The total and the list are decoded independently and nothing compares them, so a total of 12
 * beside 10 records is accepted as it is.
 */
const CERTIFICATION_LIST_CONTENT = {
  totalRecordNumber: field.truncIntOpt,
  recordList: field.listOpt((v) => CertificationContentModel.fromJson(v)),
};

export class CertificationListContentModel extends Model(CERTIFICATION_LIST_CONTENT) {
  static fromJson(value: unknown): CertificationListContentModel {
    return new CertificationListContentModel(
      decodeFields(CERTIFICATION_LIST_CONTENT, value, 'content'),
    );
  }

  toJson(): Json {
    return encodeFields(CERTIFICATION_LIST_CONTENT, this);
  }
}

const CERTIFICATION_LIST = {
  // The envelope as every answer reads it.
  code: field.truncInt(0),
  message: field.textOr(''),
  command: field.textOr(''),
  content: field.obj((v) => CertificationListContentModel.fromJson(v)),
};

/**
 * One call of fromJson builds the whole tree: the answer decodes content, which decodes the
 * records in recordList.
 */
export class CertificationListRespModel extends RespModel(CERTIFICATION_LIST) {
  static override fromJson(value: unknown): CertificationListRespModel {
    return new CertificationListRespModel(decodeFields(CERTIFICATION_LIST, value, 'answer'));
  }

  override toJson(): Json {
    return encodeFields(CERTIFICATION_LIST, this);
  }
}
