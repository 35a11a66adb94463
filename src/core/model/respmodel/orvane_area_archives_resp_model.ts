// Answer with the two counters of the user's area archive. Its envelope is not read:
// code is always 1 whatever the answer holds.
import type { Json } from '../decode';
import { encodeKeys, field, Model, RespModel } from '../fields';

const AREA_ARCHIVES_CONTENT = {
  /** Warnings for the user's area. */
  forewarnCount: field.intOpt,
  /** Reminders for the user's area. */
  remindCount: field.intOpt,
};

export class OrvaneAreaArchivesContentModel extends Model(AREA_ARCHIVES_CONTENT, 'content') {}

const AREA_ARCHIVES = {
  content: field.obj((v) => OrvaneAreaArchivesContentModel.fromJson(v)),
};

export class OrvaneAreaArchivesRespModel extends RespModel(AREA_ARCHIVES) {
  override toJson(): Json {
    return encodeKeys(this, ['content']);
  }
}
