// Answer of the discovery menu (the contact page shows its first entry).
import { field, Model, RespModel } from '../fields';

const DISCOVERY_CONTENT = {
  menuId: field.truncIntOpt,
  menuName: field.textOpt,
  appCode: field.textOpt,
  imageUrl: field.textOpt,
  sort: field.truncIntOpt,
  type: field.truncIntOpt,
  sourceId: field.textOpt,
  auth: field.truncIntOpt,
  authScene: field.textOpt,
};

export class DiscoveryContentModel extends Model(DISCOVERY_CONTENT, 'menu entry') {}

/**
 * The entry callback runs for each element of content, and a value of the wrong type in one entry
 * fails the whole answer. A missing content stays undefined, and a missing code reads as 0.
 */
const DISCOVERY_MENU_LIST = {
  code: field.truncInt(0),
  message: field.textOr(''),
  command: field.textOpt,
  content: field.listOpt((v) => DiscoveryContentModel.fromJson(v)),
};

export class DiscoveryMenuListRespModel extends RespModel(DISCOVERY_MENU_LIST) {}
