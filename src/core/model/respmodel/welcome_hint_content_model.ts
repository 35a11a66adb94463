// The welcome subtitle lists. Decoding never fails on a key: anything but an array gives [].
import type { Json } from '../decode';
import { stringify } from '../decode';
import { decodeFields, encodeFields } from '../fields';

/**
 * A missing key, null, a text or an object gives []. Items go through stringify, so [1, true]
 * becomes ["1", "true"]. map also passes the index, which a second parameter on stringify would
 * receive.
 */
const hintList = (json: Json, key: string): string[] => {
  const v = json[key];
  return Array.isArray(v) ? v.map(stringify) : [];
};

/**
 * The keys serve as JSON names and as property names, since both fromJson and toJson run on this
 * table. Renaming one means renaming the class field too.
 */
const WELCOME_HINT = {
  default_hint: hintList,
  emotional_support: hintList,
  agricultural_guidance: hintList,
  evening_companionship: hintList,
};

export class WelcomeHintContentModel {
  readonly default_hint: string[];
  readonly emotional_support: string[];
  readonly agricultural_guidance: string[];
  /** Used from 18:00 on. */
  readonly evening_companionship: string[];

  /**
   * Given arrays are kept by reference, so a later change to the caller's array shows in the
   * model.
   */
  constructor(init: Partial<WelcomeHintContentModel> = {}) {
    this.default_hint = init.default_hint ?? [];
    this.emotional_support = init.emotional_support ?? [];
    this.agricultural_guidance = init.agricultural_guidance ?? [];
    this.evening_companionship = init.evening_companionship ?? [];
  }

  static fromJson(value: unknown): WelcomeHintContentModel {
    return new WelcomeHintContentModel(decodeFields(WELCOME_HINT, value, 'hints'));
  }

  toJson(): Json {
    return encodeFields(WELCOME_HINT, this);
  }
}
