// Answer of the course-list banners.
import { field, Model, RespModel } from '../fields';

const BANNER = {
  imageUrl: field.textOr(''),
  type: field.truncInt(0),
  sourceId: field.textOr(''),
};

export class BannerModel extends Model(BANNER, 'banner') {}

/**
 * A missing or null `content` becomes an empty list and a missing command "", so callers can loop
 * over the banners without a check.
 */
const BANNER_LIST = {
  code: field.truncInt(0),
  message: field.textOr(''),
  command: field.textOr(''),
  content: field.list((v) => BannerModel.fromJson(v)),
};

export class BannerListRespModel extends RespModel(BANNER_LIST) {}
