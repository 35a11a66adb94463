// Answer of the user's training certificates.
import { field, Model, RespModel } from '../fields';

const CERTIFICATION_INNER_CONTENT = {
  certificationName: field.textOr(''),
  certificationNumber: field.textOr(''),
  declareId: field.truncIntOpt,
  trainingType: field.textOr(''),
};

/** What a record's "certificationContent" text holds once parsed. */
export class CertificationInnerContentModel extends Model(
  CERTIFICATION_INNER_CONTENT,
  'certificationContent',
) {}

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

export class CertificationContentModel extends Model(CERTIFICATION_CONTENT, 'record') {}

const CERTIFICATION_LIST_CONTENT = {
  totalRecordNumber: field.truncIntOpt,
  recordList: field.listOpt((v) => CertificationContentModel.fromJson(v)),
};

export class CertificationListContentModel extends Model(CERTIFICATION_LIST_CONTENT, 'content') {}

const CERTIFICATION_LIST = {
  // The envelope as every answer reads it.
  code: field.truncInt(0),
  message: field.textOr(''),
  command: field.textOr(''),
  content: field.obj((v) => CertificationListContentModel.fromJson(v)),
};

export class CertificationListRespModel extends RespModel(CERTIFICATION_LIST) {}
