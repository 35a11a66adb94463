// Answer of the gateway's live detail: the live's ids and its stream addresses.
import { field, Model, RespModel } from '../fields';

const PULL_URL_INFO = {
  hls_url: field.textOpt,
};

export class PullUrlInfoModel extends Model(PULL_URL_INFO, 'pull_url_info') {}

/**
 * The snake_case names are the JSON keys themselves, as schema key and property name are one. A
 * missing pull_url_info stays undefined and is written as null, but a plain text in its place
 * fails the answer.
 */
const LIVE_DETAIL_CONTENT = {
  insideLiveId: field.truncIntOpt,
  status: field.truncIntOpt,
  pull_url_info: field.obj((v) => PullUrlInfoModel.fromJson(v)),
};

export class LiveDetailContentModel extends Model(LIVE_DETAIL_CONTENT, 'content') {}

const LIVE_DETAIL = {
  code: field.truncInt(0),
  message: field.textOr(''),
  command: field.textOpt,
  content: field.obj((v) => LiveDetailContentModel.fromJson(v)),
};

export class LiveDetailRespModel extends RespModel(LIVE_DETAIL) {}
