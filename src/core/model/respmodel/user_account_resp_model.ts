// The account answers (captcha, both logins, profile). Their envelope is strict:
// "code" must be a number and "message" a text.
import type { Decoded } from '../fields';
import { decodeFields, field, Model, RespModel } from '../fields';

/**
 * Spread into each answer of this file so that they share one set of envelope rules. Code and
 * message have no fallback, so {"code": 401} fails for want of a message, while command may be
 * missing and then reads as undefined.
 */
const ACCOUNT_ENVELOPE = {
  code: field.truncIntRequired,
  message: field.text,
  command: field.textOpt,
};

const USER_CAPTCHA = {
  captchaKey: field.anyTextOr(''),
  /** The picture as Base64 text. */
  imageBase64: field.anyTextOr(''),
};

export class UserCaptchaModel extends Model(USER_CAPTCHA, 'content') {}

const USER_CAPTCHA_RESP = {
  ...ACCOUNT_ENVELOPE,
  content: field.obj((v) => UserCaptchaModel.fromJson(v)),
};

export class UserCaptchaRespModel extends RespModel(USER_CAPTCHA_RESP) {}

/**
 * Numbers become text, so token 123 reads as "123". A missing key gives "" and no error, so a
 * decoded login does not prove that a token came with it.
 */
const USER_LOGIN_CONTENT = {
  token: field.anyTextOr(''),
  userId: field.anyTextOr(''),
};

export class UserLoginContentModel extends Model(USER_LOGIN_CONTENT, 'content') {}

const USER_LOGIN_RESP = {
  ...ACCOUNT_ENVELOPE,
  content: field.obj((v) => UserLoginContentModel.fromJson(v)),
};

export class UserLoginRespModel extends RespModel(USER_LOGIN_RESP) {}

/**
 * orvaneUserType is the one field here without a fallback: the text "3" fails the whole profile,
 * whereas a missing city only gives "".
 */
const USER_PROFILE_CONTENT = {
  userId: field.anyTextOr(''),
  phone: field.anyTextOr(''),
  nickname: field.anyTextOr(''),
  avatar: field.anyTextOr(''),
  province: field.anyTextOr(''),
  city: field.anyTextOr(''),
  district: field.anyTextOr(''),
  orvaneUserType: field.truncIntRequired,
};

export class UserProfileContentModel extends Model(USER_PROFILE_CONTENT) {
  /** Also fails without a numeric "status", which is checked but not kept. */
  static override fromJson<T>(
    this: new (init: Decoded<typeof USER_PROFILE_CONTENT>) => T,
    value: unknown,
  ): T {
    // status joins the table for this call only, so decodeFields checks it, and the destructuring
    // then drops it. Put into USER_PROFILE_CONTENT itself, it would become a field of the model.
    const { status: _status, ...fields } = decodeFields(
      { ...USER_PROFILE_CONTENT, status: field.truncIntRequired },
      value,
      'content',
    );
    return new this(fields);
  }
}

const USER_PROFILE_RESP = {
  ...ACCOUNT_ENVELOPE,
  content: field.obj((v) => UserProfileContentModel.fromJson(v)),
};

export class UserProfileRespModel extends RespModel(USER_PROFILE_RESP) {}
