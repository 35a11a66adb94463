/*
 * Checks how a User is read from JSON and written back. Ids are read leniently, so a number, a
 * bigint or nothing becomes text, while a wrong type in another tested field throws DecodeError.
 * The stored record must survive a round trip unchanged.
 */
import { describe, expect, it } from 'vitest';

import { DecodeError } from '../decode';
import { User } from './user';

const stored = {
  userId: '1024',
  userName: '张三',
  userMobile: '13800001234',
  userAvatar: 'https://img/a.png',
  province: '河南省',
  city: '郑州市',
  district: '金水区',
  orvaneUserType: 2,
};

describe('User', () => {
  it('reads a numeric user id as text and leaves the optional fields absent', () => {
    const user = User.fromJson({ userId: 1024, userName: 'a', userMobile: 'b', orvaneUserType: 3 });
    expect(user).toMatchObject({ userId: '1024', userAvatar: undefined, orvaneUserType: 3 });
    const json = user.toJson();
    // Comparing key lists checks order too: toJson writes every field in the stored order, even
    // those the input lacked.
    expect(Object.keys(json)).toEqual(Object.keys(stored));
    expect(json).toEqual({
      userId: '1024',
      userName: 'a',
      userMobile: 'b',
      userAvatar: null,
      province: null,
      city: null,
      district: null,
      orvaneUserType: 3,
    });
  });

  it('round-trips the stored record', () => {
    expect(User.fromJson(JSON.parse(JSON.stringify(stored))).toJson()).toEqual(stored);
  });

  // A missing id reads as '' instead of failing.
  it.each([
    ['a long numeric id', { ...stored, userId: 98765432109876543210n }, '98765432109876543210'],
    ['no id', { ...stored, userId: undefined }, ''],
  ])('reads %s', (_name, json, want) => {
    expect(User.fromJson(json).userId).toBe(want);
  });

  it('truncates a fractional user type', () => {
    expect(User.fromJson({ ...stored, orvaneUserType: 3.7 }).orvaneUserType).toBe(3);
  });

  // Nothing is converted here: the text '2' is no user type and the number 5 no name.
  it.each([
    ['no mobile', { ...stored, userMobile: undefined }],
    ['a null user type', { ...stored, orvaneUserType: null }],
    ['a text user type', { ...stored, orvaneUserType: '2' }],
    ['a numeric name', { ...stored, userName: 5 }],
    ['a numeric avatar', { ...stored, userAvatar: 5 }],
    ['a list', [stored]],
  ])('fails to decode with %s', (_name, json) => {
    expect(() => User.fromJson(json)).toThrow(DecodeError);
  });
});
