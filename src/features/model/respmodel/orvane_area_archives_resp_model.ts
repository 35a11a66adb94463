// Answer with the two counters of the user's area archive. Its envelope is not read:
// code is always 1 whatever the answer holds.
import type { Json } from '../decode';
import { decodeFields, encodeFields, encodeKeys, field, Model, RespModel } from '../fields';

const AREA_ARCHIVES_CONTENT = {
  /** Warnings for the user's area. */
  forewarnCount: field.intOpt,
  /** Reminders for the user's area. */
  remindCount: field.intOpt,
};

export class OrvaneAreaArchivesContentModel extends Model(AREA_ARCHIVES_CONTENT) {
  static fromJson(value: unknown): OrvaneAreaArchivesContentModel {
    return new OrvaneAreaArchivesContentModel(
      decodeFields(AREA_ARCHIVES_CONTENT, value, 'content'),
    );
  }

  toJson(): Json {
    return encodeFields(AREA_ARCHIVES_CONTENT, this);
  }
}

const AREA_ARCHIVES = {
  content: field.obj((v) => OrvaneAreaArchivesContentModel.fromJson(v)),
};

export class OrvaneAreaArchivesRespModel extends RespModel(AREA_ARCHIVES) {
  static override fromJson(value: unknown): OrvaneAreaArchivesRespModel {
    return new OrvaneAreaArchivesRespModel(decodeFields(AREA_ARCHIVES, value, 'answer'));
  }

  override toJson(): Json {
    return encodeKeys(this, ['content']);
  }
}
