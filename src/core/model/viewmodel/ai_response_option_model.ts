// An interactive option set that an answer carries as JSON text.
import { field, Model } from '../fields';

const RESPONSE_OPTION = {
  label: field.anyTextOr(''),
  value: field.anyTextOr(''),
  action: field.anyTextOr(''),
  style: field.anyTextOr(''),
};

export class ResponseOptionModel extends Model(RESPONSE_OPTION, 'option') {}

const AI_RESPONSE_OPTION = {
  type: field.anyTextOr(''),
  /** The question shown above the options. */
  prompt: field.anyTextOr(''),
  options: field.list((v) => ResponseOptionModel.fromJson(v)),
};

export class AiResponseOptionModel extends Model(AI_RESPONSE_OPTION, 'option set') {}
