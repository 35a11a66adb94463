/*
 * Pins the exact texts and hashes that go into a gateway signature. The groups follow the order of
 * a signed call: parameters become a sorted text, the text a hash, and the hash one line of the
 * service content, which is then signed. Service name and version are read back from the URL, and
 * the time stamp is tested with a fixed clock and random source.
 */
import { describe, expect, it } from 'vitest';

import {
  hmacSha256Base64,
  parameterHash,
  parameterText,
  serviceAndVersion,
  serviceContent,
  signTime,
} from './gateway_signing';

type Params = Record<string, unknown> | undefined;

describe('parameterText', () => {
  // Each pair ends with "&", the last one too. Upper case sorts first because "B" is code unit 66
  // and "a" is 97. In a query the text 'null' is blanked just like a real null, while a body
  // writes both as null. When both are given, the query is dropped, not merged.
  it.each<[string, Params, Params, string]>([
    [
      'keys sorted by code unit (upper case first)',
      { b: 1, B: 2, a: 'x' },
      undefined,
      'B=2&a=x&b=1&',
    ],
    [
      'the body example',
      { pageSize: 10, appCode: 'Brantum', pageNum: 1 },
      undefined,
      'appCode=Brantum&pageNum=1&pageSize=10&',
    ],
    ['null in a body is written null', { a: null, b: 'null' }, undefined, 'a=null&b=null&'],
    [
      'null among query parameters is written as nothing',
      undefined,
      { a: null, b: 'null', c: 1 },
      'a=&b=&c=1&',
    ],
    [
      'lists as JSON elements',
      { ids: [1, 'x', true], none: [] },
      undefined,
      'ids=[1,"x",true]&none=[]&',
    ],
    [
      'texts unescaped, booleans and long integers as written',
      { q: 'a&b=中', f: false, id: 12345678901234567890n },
      undefined,
      'f=false&id=12345678901234567890&q=a&b=中&',
    ],
    ['the body wins over the query', { a: 1 }, { b: 2 }, 'a=1&'],
    ['absent values are left out', { a: undefined, b: 2 }, undefined, 'b=2&'],
    ['no parameters', undefined, undefined, ''],
  ])('%s', (_name, data, query, expected) => {
    expect(parameterText(data, query)).toBe(expected);
  });
});

describe('hashing and signing', () => {
  it.each([
    [
      'appCode=Brantum&pageNum=1&pageSize=10&',
      '2c0a8a3dadc8d26c8e06367a68a3aed15e08a0971f4b016d4bbeb2988a45db03',
    ],
    ['courseId=中文&', 'c21bfab5ca9e9826ea3bc07dc5b9d2bc68e84fc0342501280da39150399559fa'],
    ['', ''],
  ])('parameter hash of %j', async (text, hash) => {
    expect(await parameterHash(text)).toBe(hash);
  });

  it('signs the service content of a call without parameters', async () => {
    // The time is fixed so that the signature can be repeated. The method is given in lower case
    // but signed as POST, and the parameters line stays even when it has no value.
    const content = serviceContent({
      appId: '100001',
      method: 'post',
      service: 'edu.course.query',
      time: '1700000000000123',
      version: '1.1',
      hash: '',
    });
    expect(content).toBe(
      'QELVOR\nappid=100001\nmethod=POST\nservice=edu.course.query\ntime=1700000000000123\nversion=1.1\nparameters=\n',
    );
    expect(await hmacSha256Base64('0123456789ABCDEF0123456789ABC', content)).toBe(
      'C6s2BiaelA8JBlc1EORHWx8w/I9Tyjs3aI5y48TlmXU=',
    );
  });
});

describe('serviceAndVersion', () => {
  it.each([
    ['https://gw.example.cn/api/V3/sns.thread.list/1.1/100001', 'sns.thread.list'],
    ['http://127.0.0.1:5173/gateway/api/V3/edu.course.query/1.1/100001', 'edu.course.query'],
    [
      'http://localhost:8080/api/V3/live.playbackUrl.get/1.1/100001?liveId=3',
      'live.playbackUrl.get',
    ],
  ])('%s', (url, service) => {
    // The name is found behind an extra path prefix such as /gateway, and a query after the last
    // segment does not disturb it.
    expect(serviceAndVersion(url)).toEqual({ service, version: '1.1' });
  });
});

describe('signTime', () => {
  it.each([
    [0, '1700000000000100'],
    [0.9999, '1700000000000999'],
  ])('random %d gives %s', (r, expected) => {
    // The random part fills the last three digits, from 100 for 0 to 999 for 0.9999. It never
    // starts with a zero here, and the stamp keeps its 16 digits.
    expect(signTime(1700000000000, () => r)).toBe(expected);
  });
});
