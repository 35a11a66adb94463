/*
 * Checks decoding and encoding for the upload credentials, discovery menu, user scene and
 * certificate list answers. Plain JSON bodies go through fromJson, and the tests then inspect the
 * model's fields or what toJson writes back. Missing keys are where the answers differ: the upload
 * answer leaves its envelope undefined, while the menu answer falls back to code 0. The failure
 * tables change one value at a time and expect a DecodeError. The tests share no mutable state, so
 * their order doesn't matter.
 */
import { describe, expect, it } from 'vitest';

import { DecodeError } from '../decode';
import { UploadParamsReqModel } from '../reqmodel/upload_params_req_model';
import { CertificationListRespModel } from './certification_resp_model';
import { DiscoveryMenuListRespModel } from './discovery_menu_resp_model';
import { UploadParamsRespModel } from './upload_params_resp_model';
import { UserSceneRespModel } from './user_scene_resp_model';

describe('upload credentials', () => {
  it('gives nothing for every key the answer lacks, code included', () => {
    const answer = UploadParamsRespModel.fromJson({ accessKeyId: 'k' });
    // fromJson applies no defaults here, so a body without code leaves it undefined and not 1; the
    // default of 1 belongs to a model built without JSON, as the next test shows.
    expect(answer).toMatchObject({ code: undefined, message: undefined, command: undefined });
    expect(answer.accessKeyId).toBe('k');
  });

  it('starts as code 1, message "" and command "" without an answer', () => {
    const json = new UploadParamsRespModel().toJson();
    expect(json).toMatchObject({ code: 1, message: '', command: '', accessKeyId: null });
    // The three envelope keys plus eleven credential keys make 14, so unset keys are still
    // written, as null, and not dropped.
    expect(Object.keys(json)).toHaveLength(14);
  });

  it('round-trips a flat answer', () => {
    const body = {
      code: 1,
      message: '',
      command: '',
      accessKeyId: 'STS.id',
      accessKeySecret: 'secret',
      securityToken: 'token',
      expiration: '2024-05-01T00:00:00Z',
      bucketName: 'plovix',
      host: 'https://plovix.oss.example',
      dir: 'img/',
      fileName: 'a.jpg',
      bucketUrl: 'https://cdn.example',
      callbackUrl: null,
      callbackBody: null,
    };
    // The two null callback keys matter here: null has to come back as null, because toEqual would
    // reject an absent or undefined key in its place.
    expect(UploadParamsRespModel.fromJson(body).toJson()).toEqual(body);
  });

  // The code is strict in this answer: 1.5 fails, where the certificate list's truncInt reader
  // would cut it to 1.
  it.each([
    ['a fractional code', { code: 1.5 }],
    ['a text code', { code: '1' }],
    ['a numeric host', { host: 1 }],
  ])('fails to decode with %s', (_name, body) => {
    expect(() => UploadParamsRespModel.fromJson(body)).toThrow(DecodeError);
  });

  it('writes the request with its defaults in key order', () => {
    expect(new UploadParamsReqModel({ mediaName: 'a.jpg' }).toJson()).toEqual({
      appCode: 'Brantum',
      infoType: 0,
      infoId: 0,
      userId: 0,
      mediaName: 'a.jpg',
      mediaType: 'image',
      mediaTag: '',
      contentType: '',
      publicStatus: 1,
      expire: 60,
      ipAddress: '',
    });
  });
});

describe('discovery menu and scene answers', () => {
  it('reads an answer without code as a failure with no content', () => {
    const answer = DiscoveryMenuListRespModel.fromJson({ message: '' });
    // Success has to be stated by the server: an absent code becomes 0, and isSuccess is then
    // false even though nothing failed to decode.
    expect(answer.code).toBe(0);
    expect(answer.isSuccess).toBe(false);
    expect(answer.toJson()).toEqual({ code: 0, message: '', command: null, content: null });
  });

  it('round-trips a menu entry', () => {
    const entry = {
      menuId: 3,
      menuName: '联系客服',
      appCode: 'Tarsel',
      imageUrl: 'https://img/kf.png',
      sort: 1,
      type: 2,
      sourceId: '15',
      auth: 0,
      authScene: null,
    };
    const answer = DiscoveryMenuListRespModel.fromJson({ code: 1, message: '', content: [entry] });
    // Only the content is compared, because the body leaves out command, which toJson would add as
    // null.
    expect(answer.toJson().content).toEqual([entry]);
  });

  // Neither body has a code, which this answer accepts as 0, so the error can only come from the
  // element itself.
  it.each([
    ['an element that is a text', { content: ['a'] }],
    ['a text sort', { content: [{ sort: '1' }] }],
  ])('fails a menu answer with %s', (_name, body) => {
    expect(() => DiscoveryMenuListRespModel.fromJson(body)).toThrow(DecodeError);
  });

  it('reads a scene answer and fails one whose content is not an object', () => {
    const answer = UserSceneRespModel.fromJson({ code: 1, content: { scene: 'CLASS' } });
    // The body omits message, command and url, and each gets its own fallback: message becomes an
    // empty text, while the other two are written as null.
    expect(answer.toJson()).toEqual({
      code: 1,
      message: '',
      command: null,
      content: { url: null, scene: 'CLASS' },
    });
    expect(() => UserSceneRespModel.fromJson({ code: 1, content: 'x' })).toThrow(DecodeError);
  });
});

describe('certificate list answer', () => {
  // certificationContent stays one piece of text through the round trip; the list model does not
  // parse the JSON inside it. createTime is likewise decimal text, which is why the numeric
  // variant below fails.
  const record = {
    certificationId: 5,
    userId: 88,
    certificationType: '1',
    certificationName: '高素质农民培训证书',
    certificationNumber: 'NO.2024001',
    certificationContent: '{"certificationName":"x","trainingType":"种植"}',
    certificationUrl: 'https://files/cert.pdf',
    infoId2: null,
    infoId1: '7',
    infoId3: null,
    createTime: '1714521600000',
  };

  it('reads the envelope like every answer and round-trips the records', () => {
    const answer = CertificationListRespModel.fromJson({
      code: 1,
      content: { totalRecordNumber: 1, recordList: [record] },
    });
    // A missing command is an empty text in this answer, whereas the menu and scene answers above
    // write null for it.
    expect(answer.command).toBe('');
    expect(answer.toJson()).toEqual({
      code: 1,
      message: '',
      command: '',
      content: { totalRecordNumber: 1, recordList: [record] },
    });
  });

  it.each([
    ['a numeric createTime', { ...record, createTime: 1714521600000 }],
    ['a record that is a text', 'x'],
  ])('fails with %s', (_name, bad) => {
    // The valid record comes first to show that one bad element fails the whole list; it is not
    // skipped to keep the good ones.
    expect(() =>
      CertificationListRespModel.fromJson({ code: 1, content: { recordList: [record, bad] } }),
    ).toThrow(DecodeError);
  });
});
