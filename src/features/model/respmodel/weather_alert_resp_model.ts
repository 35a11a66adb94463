// Answer of the local weather alert query.
import type { Json } from '../decode';
import { decodeFields, encodeFields, field, Model, RespModel } from '../fields';

/**
 * content here is the alert's own text, not the content object of the envelope. pubTime and
 * updateTime stay texts, so sorting alerts by time needs a parse or a known format.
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

export class AlertModel extends Model(ALERT) {
  static fromJson(value: unknown): AlertModel {
    return new AlertModel(decodeFields(ALERT, value, 'alert'));
  }

  toJson(): Json {
    return encodeFields(ALERT, this);
  }
}

/**
 * hasAlerts and alerts are decoded separately and nothing reconciles them: true can come with an
 * absent or empty list, so test the list itself before reading its first entry. aiSuggest also
 * exists on each alert, and neither value is copied to the other.
 */
const WEATHER_ALERT_CONTENT = {
  region: field.textOpt,
  city: field.textOpt,
  hasAlerts: field.boolOpt,
  alerts: field.listOpt((v) => AlertModel.fromJson(v)),
  aiSuggest: field.textOpt,
};

export class WeatherAlertContentModel extends Model(WEATHER_ALERT_CONTENT) {
  static fromJson(value: unknown): WeatherAlertContentModel {
    return new WeatherAlertContentModel(decodeFields(WEATHER_ALERT_CONTENT, value, 'content'));
  }

  toJson(): Json {
    return encodeFields(WEATHER_ALERT_CONTENT, this);
  }
}

/**
 * The region and its alerts sit two levels down, under content, so a reader passes through that
 * object before it reaches a single AlertModel.
 */
const WEATHER_ALERT = {
  code: field.truncInt(0),
  message: field.textOr(''),
  command: field.textOpt,
  content: field.obj((v) => WeatherAlertContentModel.fromJson(v)),
};

export class WeatherAlertRespModel extends RespModel(WEATHER_ALERT) {
  static override fromJson(value: unknown): WeatherAlertRespModel {
    return new WeatherAlertRespModel(decodeFields(WEATHER_ALERT, value, 'answer'));
  }

  override toJson(): Json {
    return encodeFields(WEATHER_ALERT, this);
  }
}
