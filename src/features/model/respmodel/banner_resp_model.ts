// Answer of the course-list banners.
import type { Json } from '../decode';
import { decodeFields, encodeFields, field, Model, RespModel } from '../fields';

/**
 * Decoding, encoding and the model class all take this one table, so a field added or renamed here
 * changes both directions together.
 */
const BANNER = {
  imageUrl: field.textOr(''),
  type: field.truncInt(0),
  sourceId: field.textOr(''),
};

export class BannerModel extends Model(BANNER) {
  static fromJson(value: unknown): BannerModel {
    return new BannerModel(decodeFields(BANNER, value, 'banner'));
  }

  toJson(): Json {
    return encodeFields(BANNER, this);
  }
}

/**
 * Elements of content go through BannerModel.fromJson, so a change to the BANNER table also
 * changes how this answer is read.
 */
const BANNER_LIST = {
  code: field.truncInt(0),
  message: field.textOr(''),
  command: field.textOr(''),
  content: field.list((v) => BannerModel.fromJson(v)),
};

export class BannerListRespModel extends RespModel(BANNER_LIST) {
  static override fromJson(value: unknown): BannerListRespModel {
    return new BannerListRespModel(decodeFields(BANNER_LIST, value, 'answer'));
  }

  override toJson(): Json {
    return encodeFields(BANNER_LIST, this);
  }
}
