// Answer of the local weather alert query.
import { field, Model, RespModel } from '../fields';

/**
 * Absent and null both pass, but a value of another kind fails: level 2 is not turned into "2".
 * The guide lists are looser about their items, so [1, null] becomes ["1", "null"].
 */
const ALERT = {
  title: field.textOpt,
  name: field.textOpt,
  /** A colour word. */
  level: field.textOpt,
  type: field.textOpt,
  content: field.textOpt,
  infoid: field.textOpt,
  landDefenseId: field.textOpt,
  portDefenseId: field.textOpt,
  landDefenseGuides: field.anyTextListOpt,
  portDefenseGuides: field.anyTextListOpt,
  /** As the back end writes it. */
  pubTime: field.textOpt,
  updateTime: field.textOpt,
  aiSuggest: field.textOpt,
};

export class AlertModel extends Model(ALERT, 'alert') {}

/**
 * One bad entry in alerts fails the whole answer, not just that alert.
 */
const WEATHER_ALERT_CONTENT = {
  region: field.textOpt,
  city: field.textOpt,
  hasAlerts: field.boolOpt,
  alerts: field.listOpt((v) => AlertModel.fromJson(v)),
  aiSuggest: field.textOpt,
};

export class WeatherAlertContentModel extends Model(WEATHER_ALERT_CONTENT, 'content') {}

/**
 * Unlike the account answers, a body without code or message still decodes, with 0 and "".
 */
const WEATHER_ALERT = {
  code: field.truncInt(0),
  message: field.textOr(''),
  command: field.textOpt,
  content: field.obj((v) => WeatherAlertContentModel.fromJson(v)),
};

export class WeatherAlertRespModel extends RespModel(WEATHER_ALERT) {}
