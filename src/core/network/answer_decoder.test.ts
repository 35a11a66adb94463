/*
 * Pins how a status and a body text become an answer map, an expiry flag or an error. Its four
 * tables cover bodies that give a map, bodies that cannot, the codes that count as expired, and
 * 2xx statuses other than 200 and 201. Plain values go in and come out, so no client or stub is
 * needed.
 */
import { describe, expect, it } from 'vitest';

import { decodeAnswer } from './answer_decoder';
import { DATA_PARSING_EXCEPTION } from './http_client_error';

describe('decodeAnswer', () => {
  it.each<[string, number, string, unknown]>([
    [
      'a map is the answer',
      200,
      '{"code":1,"message":"ok","content":{"a":1}}',
      { code: 1, message: 'ok', content: { a: 1 } },
    ],
    ['201 is an answer too', 201, '{"code":1}', { code: 1 }],
    ['no body gives {}', 200, '', {}],
    [
      'a list is wrapped as a successful answer',
      200,
      '[1,"a"]',
      { code: 1, message: '', content: [1, 'a'], command: '' },
    ],
    ['an empty list too', 200, '[]', { code: 1, message: '', content: [], command: '' }],
    ['a JSON text holding an object is parsed', 200, '"{\\"code\\":1}"', { code: 1 }],
    [
      'a long id keeps its digits',
      200,
      '{"code":1,"content":{"id":12345678901234567891}}',
      { code: 1, content: { id: 12345678901234567891n } },
    ],
  ])('%s', (_name, status, body, map) => {
    expect(decodeAnswer(status, body)).toEqual({ map, expired: false });
  });

  // These fail at different stages. The number 42 parses but is neither a map nor a list, and the
  // wrong field types pass as a map and fail only in BaseRespModel.fromJson. A list inside a JSON
  // text is refused, although a bare list is wrapped.
  it.each<[string, string]>([
    ['text that is not JSON', '<html>网关维护中</html>'],
    ['a number', '42'],
    ['a code that is not a number', '{"code":"1"}'],
    ['a message that is not a text', '{"code":1,"message":7}'],
    ['a JSON text holding a list', '"[1]"'],
  ])('fails "data parsing exception..." on %s', (_name, body) => {
    const { error, map } = decodeAnswer(200, body);
    expect(map).toBeUndefined();
    expect(error).toMatchObject({
      kind: 'badResponse',
      message: DATA_PARSING_EXCEPTION,
      status: 200,
    });
  });

  it.each<[number, string, boolean]>([
    [200, '{"code":401,"message":"登录已过期"}', true],
    [200, '{"code":401.7}', true],
    [200, '{"code":1}', false],
  ])('status %d with %s reports expiry: %s', (status, body, expired) => {
    expect(decodeAnswer(status, body).expired).toBe(expired);
  });

  // The status alone decides the error here; the body is read just for its code. The empty 204
  // body becomes {}, which has no code, so no expiry is reported.
  it.each<[number, string, boolean]>([
    [202, '{"code":1}', false],
    [204, '', false],
    [299, '{"code":401}', true],
  ])('status %d with %s fails as a service error (expiry: %s)', (status, body, expired) => {
    const decoded = decodeAnswer(status, body);
    expect(decoded.expired).toBe(expired);
    expect(decoded.error).toMatchObject({
      kind: 'badResponse',
      status,
      message: `statusCode: ${status}, service error`,
    });
  });
});
