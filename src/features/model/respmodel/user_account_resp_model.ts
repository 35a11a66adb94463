// The account answers (captcha, both logins, profile). Their envelope is strict:
// "code" must be a number and "message" a text.
import { decodeFields, field, Model, RespModel } from '../fields';

/**
 * Spread into the captcha, login and profile schemas, so loosening a decoder here loosens all
 * three. The models in this group define no toJson of their own, as the schemas serve only
 * decoding here.
 */
const ACCOUNT_ENVELOPE = {
  code: field.truncIntRequired,
  message: field.text,
  command: field.textOpt,
};

/**
 * Both keys have a fallback text, so a successful decode alone does not prove that a usable
 * picture and key arrived.
 */
const USER_CAPTCHA = {
  captchaKey: field.anyTextOr(''),
  /** The picture as Base64 text. */
  imageBase64: field.anyTextOr(''),
};

export class UserCaptchaModel extends Model(USER_CAPTCHA) {
  static fromJson(value: unknown): UserCaptchaModel {
    return new UserCaptchaModel(decodeFields(USER_CAPTCHA, value, 'content'));
  }
}

const USER_CAPTCHA_RESP = {
  ...ACCOUNT_ENVELOPE,
  content: field.obj((v) => UserCaptchaModel.fromJson(v)),
};

export class UserCaptchaRespModel extends RespModel(USER_CAPTCHA_RESP) {
  static override fromJson(value: unknown): UserCaptchaRespModel {
    return new UserCaptchaRespModel(decodeFields(USER_CAPTCHA_RESP, value, 'answer'));
  }
}

/**
 * userId is kept as a text, as in the profile, whereas the certificate records read theirs as a
 * number. Convert one side before comparing them.
 */
const USER_LOGIN_CONTENT = {
  token: field.anyTextOr(''),
  userId: field.anyTextOr(''),
};

export class UserLoginContentModel extends Model(USER_LOGIN_CONTENT) {
  static fromJson(value: unknown): UserLoginContentModel {
    return new UserLoginContentModel(decodeFields(USER_LOGIN_CONTENT, value, 'content'));
  }
}

const USER_LOGIN_RESP = {
  ...ACCOUNT_ENVELOPE,
  content: field.obj((v) => UserLoginContentModel.fromJson(v)),
};

export class UserLoginRespModel extends RespModel(USER_LOGIN_RESP) {
  static override fromJson(value: unknown): UserLoginRespModel {
    return new UserLoginRespModel(decodeFields(USER_LOGIN_RESP, value, 'answer'));
  }
}

/**
 * orvaneUserType is the one key here without a fallback; the others read as texts with one. status
 * is left out on purpose of this schema, because the class is built from it and would otherwise
 * expose the key.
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
  static fromJson(value: unknown): UserProfileContentModel {
    // Decodes with a temporary schema that adds status, then takes it off again, so fields holds
    // exactly the keys of USER_PROFILE_CONTENT. With status 1 and orvaneUserType 2, the 1 lands in
    // the unused _status and only the 2 goes on to the model. Dropping status from the pattern
    // would pass it to the constructor.
    const { status: _status, ...fields } = decodeFields(
      { ...USER_PROFILE_CONTENT, status: field.truncIntRequired },
      value,
      'content',
    );
    return new UserProfileContentModel(fields);
  }
}

const USER_PROFILE_RESP = {
  ...ACCOUNT_ENVELOPE,
  content: field.obj((v) => UserProfileContentModel.fromJson(v)),
};

export class UserProfileRespModel extends RespModel(USER_PROFILE_RESP) {
  static override fromJson(value: unknown): UserProfileRespModel {
    return new UserProfileRespModel(decodeFields(USER_PROFILE_RESP, value, 'answer'));
  }
}
