/*
 * Checks how the captcha, login and profile answers are decoded from plain objects. Accepted
 * bodies go through fromJson and their content is compared with the expected fields, while
 * rejected ones are wrapped in functions so that the DecodeError is raised inside the expectation.
 * The profile cases share one complete body and spread a change over it, so a failure points at
 * the changed key.
 */
import { describe, expect, it } from 'vitest';

import { DecodeError } from '../decode';
import {
  UserCaptchaRespModel,
  UserLoginRespModel,
  UserProfileRespModel,
} from './user_account_resp_model';

/**
 * Has to decode as it stands, so orvaneUserType and status are numbers; otherwise the failing
 * profile cases below would fail for the wrong reason.
 */
const profile = {
  userId: 88,
  phone: '13800001234',
  nickname: '老王',
  avatar: '',
  province: '河南省',
  city: '郑州市',
  district: '金水区',
  orvaneUserType: 3,
  status: 1,
  realName: null,
  createTime: '2024-05-01',
};

describe('account answers', () => {
  it('reads a login answer with a numeric token and user id as text', () => {
    // The user id is a bigint because it lies above 2^53 - 1: written as a plain number it would
    // lose its last digits before decoding began.
    const answer = UserLoginRespModel.fromJson({
      code: 1,
      message: '登录成功',
      content: { token: 123, userId: 98765432109876543210n, phone: '138' },
    });
    expect(answer.content).toMatchObject({ token: '123', userId: '98765432109876543210' });
    expect(answer.command).toBeUndefined();
  });

  it('reads a profile, keeping neither status nor the other extra keys', () => {
    const answer = UserProfileRespModel.fromJson({ code: 1, message: '', content: profile });
    // toEqual fails on an additional defined key, which toMatchObject would let pass, so a kept
    // status, realName or createTime would show here.
    expect({ ...answer.content }).toEqual({
      userId: '88',
      phone: '13800001234',
      nickname: '老王',
      avatar: '',
      province: '河南省',
      city: '郑州市',
      district: '金水区',
      orvaneUserType: 3,
    });
  });

  it.each([
    ['a numeric nickname', { nickname: 7 }, { nickname: '7' }],
    ['no city', { city: undefined }, { city: '' }],
  ])('reads a profile with %s', (_name, change, want) => {
    // The change is spread last and wins: city becomes undefined in place of 郑州市 and then reads as
    // "".
    const answer = UserProfileRespModel.fromJson({
      code: 1,
      message: '',
      content: { ...profile, ...change },
    });
    expect(answer.content).toMatchObject(want);
  });

  it('reads a captcha without a picture as ""', () => {
    const answer = UserCaptchaRespModel.fromJson({
      code: 1,
      message: '',
      content: { captchaKey: 'k1' },
    });
    expect(answer.content).toMatchObject({ captchaKey: 'k1', imageBase64: '' });
  });

  it('leaves the content absent when the answer has none', () => {
    // Code and message are both present, so the strict envelope passes and only the missing
    // content is tested.
    expect(UserLoginRespModel.fromJson({ code: 0, message: '失败' }).content).toBeUndefined();
  });

  it.each([
    ['a captcha answer without message', () => UserCaptchaRespModel.fromJson({ code: 1 })],
    ['a login answer of {"code": 401}', () => UserLoginRespModel.fromJson({ code: 401 })],
    ['a login answer without code', () => UserLoginRespModel.fromJson({ message: '' })],
    [
      'a login content that is a text',
      () => UserLoginRespModel.fromJson({ code: 1, message: '', content: 'tok' }),
    ],
    [
      'a profile without status',
      () =>
        UserProfileRespModel.fromJson({
          code: 1,
          message: '',
          content: { ...profile, status: undefined },
        }),
    ],
    [
      'a profile with a text user type',
      () =>
        UserProfileRespModel.fromJson({
          code: 1,
          message: '',
          content: { ...profile, orvaneUserType: '3' },
        }),
    ],
  ])('fails to decode %s', (_name, run) => {
    // run is handed over uncalled; calling it here would throw before expect could catch the
    // error.
    expect(run).toThrow(DecodeError);
  });
});
