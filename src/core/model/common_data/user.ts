// The signed-in user, also the record stored under "user_info" and the author of
// messages, articles and live entries (which fill only some fields).
import type { Json } from '../decode';
import { decodeFields, encodeFields, field } from '../fields';

const USER = {
  userId: field.anyTextOr(''),
  userName: field.text,
  userMobile: field.text,
  userAvatar: field.textOpt,
  province: field.textOpt,
  city: field.textOpt,
  district: field.textOpt,
  orvaneUserType: field.truncIntRequired,
};

export interface UserExtras {
  userAvatar?: string;
  province?: string;
  city?: string;
  district?: string;
  orvaneUserType?: number;
}

export class User {
  readonly userAvatar: string | undefined;
  readonly province: string | undefined;
  readonly city: string | undefined;
  readonly district: string | undefined;
  readonly orvaneUserType: number | undefined;

  constructor(
    readonly userId: string,
    readonly userName: string,
    readonly userMobile: string,
    extras: UserExtras = {},
  ) {
    this.userAvatar = extras.userAvatar;
    this.province = extras.province;
    this.city = extras.city;
    this.district = extras.district;
    this.orvaneUserType = extras.orvaneUserType;
  }

  /** Fails without "userName", "userMobile" or a numeric "orvaneUserType". */
  static fromJson(value: unknown): User {
    const f = decodeFields(USER, value, 'user');
    return new User(f.userId, f.userName, f.userMobile, f);
  }

  toJson(): Json {
    return encodeFields(USER, this);
  }
}
