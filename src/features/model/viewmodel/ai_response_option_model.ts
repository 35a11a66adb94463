// An interactive option set that an answer carries as JSON text.
import type { Json } from '../decode';
import { decodeFields, encodeFields, field, Model } from '../fields';

/**
 * All four keys are texts with a fallback, so a missing label does not reject the option.
 */
const RESPONSE_OPTION = {
  label: field.anyTextOr(''),
  value: field.anyTextOr(''),
  action: field.anyTextOr(''),
  style: field.anyTextOr(''),
};

export class ResponseOptionModel extends Model(RESPONSE_OPTION) {
  static fromJson(value: unknown): ResponseOptionModel {
    return new ResponseOptionModel(decodeFields(RESPONSE_OPTION, value, 'option'));
  }

  toJson(): Json {
    return encodeFields(RESPONSE_OPTION, this);
  }
}

/**
 * options uses field.list rather than the optional variant of the other models, so users of the
 * model loop over it without a check for absence.
 */
const AI_RESPONSE_OPTION = {
  type: field.anyTextOr(''),
  /** The question shown above the options. */
  prompt: field.anyTextOr(''),
  options: field.list((v) => ResponseOptionModel.fromJson(v)),
};

export class AiResponseOptionModel extends Model(AI_RESPONSE_OPTION) {
  /**
   * Expects the parsed value; the JSON text from the answer has to go through JSON.parse first.
   */
  static fromJson(value: unknown): AiResponseOptionModel {
    return new AiResponseOptionModel(decodeFields(AI_RESPONSE_OPTION, value, 'option set'));
  }

  toJson(): Json {
    return encodeFields(AI_RESPONSE_OPTION, this);
  }
}
