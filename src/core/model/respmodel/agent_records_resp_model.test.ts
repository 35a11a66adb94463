/*
 * Checks the expert, enterprise and policy answers by decoding literal bodies and comparing both
 * the fields and the written JSON. The three families differ on purpose-built points: how a
 * fractional number is treated, what an absent command becomes, and whether the envelope is
 * written back. Two complete fixtures serve as valid items, and the failure cases spread them and
 * spoil one field, so the error can only come from that field.
 */
import { describe, expect, it } from 'vitest';

import { DecodeError } from '../decode';
import { EnterpriseDetailRespModel, EnterpriseListRespModel } from './enterprise_resp_model';
import {
  ExpertConsultationSpecifyRespModel,
  ExpertDetailRespModel,
  ExpertListRespModel,
} from './expert_resp_model';
import { PolicyDetailRespModel, PolicyListRespModel } from './policy_resp_model';

/**
 * The fractional rating matters: the list test expects 4.9 to come back as 4, with the other
 * values unchanged.
 */
const expert = {
  id: 'e1',
  onlineStatus: 1,
  rating: 4.9,
  conversationCount: 120,
  sortOrder: 2,
  type: 'crop',
  avatar: 'https://img/e1.png',
  name: '李教授',
  badge: '高级农艺师',
  intro: '从事玉米栽培三十年',
  skills: '玉米病虫害',
  serviceDesc: '在线答疑',
  techAchievements: '省科技进步奖',
  followed: false,
  fields: ['玉米', '小麦'],
  serviceAreas: ['河南'],
};

/**
 * Key order matters here, since the list test compares it with the order of the written item.
 * Moving `rating` after `sortOrder` would break that test.
 */
const enterprise = {
  id: 'ent-1',
  name: '丰禾农业',
  logo: 'https://img/logo.png',
  certificationBadge: '龙头企业',
  expertiseAreas: '种子',
  serviceRegions: '华北',
  rating: 4.5,
  sortOrder: 1,
  professionalExpertise: '育种',
  enterpriseIntro: '简介',
  researchAchievements: '成果',
  docPath: '/docs/1',
  status: 1,
  createTime: 1714000000000,
  industryStrength: '实力',
  serviceCooperation: '合作',
  greeting: '您好',
  mainCrops: '玉米',
};

describe('expert answers', () => {
  it('decodes a list, truncating ratings and fractional pages', () => {
    const answer = ExpertListRespModel.fromJson({
      code: 1,
      message: 'ok',
      content: { total: '1', pageNum: 1.0, pageSize: 20, items: [expert] },
    });
    expect(answer.content?.pageNum).toBe(1);
    expect(answer.content?.items?.[0].rating).toBe(4);
    const json = answer.toJson();
    // The body has no command, yet "" is written, unlike the enterprise answer, where an absent
    // command stays undefined.
    expect(json).toMatchObject({ code: 1, message: 'ok', command: '' });
    expect((json.content as { items: unknown[] }).items[0]).toEqual({ ...expert, rating: 4 });
  });

  // toEqual treats an undefined property as missing, so this passes only if `content` is really
  // written as null.
  it('writes an absent detail as a null content after the envelope', () => {
    expect(ExpertDetailRespModel.fromJson({ code: 0 }).toJson()).toEqual({
      code: 0,
      message: '',
      command: '',
      content: null,
    });
  });

  // Each row breaks one field of a valid expert. The readers don't convert between kinds: "4.9" is
  // no rating, "true" no flag and 7 no id.
  it.each([
    ['a number among the crop fields', { ...expert, fields: ['玉米', 1] }],
    ['a text rating', { ...expert, rating: '4.9' }],
    ['a text followed flag', { ...expert, followed: 'true' }],
    ['a numeric id', { ...expert, id: 7 }],
  ])('fails the whole list with %s', (_name, item) => {
    // A valid expert stands before the spoiled one, which shows that a bad element is neither
    // skipped nor dropped: it rejects the whole answer.
    expect(() =>
      ExpertListRespModel.fromJson({ code: 1, content: { items: [expert, item] } }),
    ).toThrow(DecodeError);
  });

  it('reads the pests of a crop', () => {
    const answer = ExpertConsultationSpecifyRespModel.fromJson({
      code: 1,
      content: [{ id: '1', pestName: '锈病', pestDistinctName: '小麦锈病' }, { id: '2' }],
    });
    // The second pest has only an id; its missing name reads as undefined instead of failing.
    expect(answer.content?.map((p) => p.pestDistinctName)).toEqual(['小麦锈病', undefined]);
    // An object where the list belongs is an error, not an empty list.
    expect(() => ExpertConsultationSpecifyRespModel.fromJson({ content: {} })).toThrow(DecodeError);
  });
});

describe('enterprise answers', () => {
  it('decodes a list and writes only its content, rating before sortOrder', () => {
    const answer = EnterpriseListRespModel.fromJson({
      code: 1,
      content: { total: '1', pageNum: 1, pageSize: 10, items: [enterprise] },
    });
    expect(answer.command).toBeUndefined();
    const json = answer.toJson();
    expect(Object.keys(json)).toEqual(['content']);
    const item = (json.content as { items: Record<string, unknown>[] }).items[0];
    expect(item).toEqual(enterprise);
    // toEqual on objects ignores key order, so the keys are compared as arrays as well.
    expect(Object.keys(item)).toEqual(Object.keys(enterprise));
  });

  // Unlike the expert's rating, this one keeps its fraction: 4.5 stays 4.5 instead of becoming 4.
  it.each([
    [4, 4],
    [4.0, 4],
    [4.5, 4.5],
  ])('accepts the rating %s', (rating, want) => {
    const answer = EnterpriseDetailRespModel.fromJson({ code: 1, content: { rating } });
    expect(answer.content?.rating).toBe(want);
  });

  // Page and status must be whole numbers here, so 1.5 and 0.5 fail instead of being truncated.
  // The command is still checked although toJson does not write it.
  it.each([
    ['a fractional page', { content: { pageNum: 1.5 } }],
    ['a fractional status', { content: { items: [{ ...enterprise, status: 0.5 }] } }],
    ['a text rating', { content: { items: [{ ...enterprise, rating: '4.5' }] } }],
    ['a numeric command', { command: 1 }],
  ])('fails with %s', (_name, body) => {
    expect(() => EnterpriseListRespModel.fromJson(body)).toThrow(DecodeError);
  });
});

describe('policy answers', () => {
  // The body's 500 never reaches the answer, which keeps code 1. So `isSuccess` is true here
  // whatever the body says, and it can't be used to detect a failed policy list.
  it('ignores the envelope of a list answer', () => {
    const answer = PolicyListRespModel.fromJson({ code: 500, content: { items: [] } });
    expect(answer.code).toBe(1);
    expect(answer.isSuccess).toBe(true);
    expect(answer.content?.items).toEqual([]);
    // Missing paging values come out as null, while the empty list stays a list.
    expect(answer.toJson()).toEqual({
      content: { total: null, pageNum: null, pageSize: null, items: [] },
    });
  });

  // The null city and issuing authority survive the round trip because null is read as absent and
  // absent is written as null.
  it('round-trips a document', () => {
    const doc = {
      id: 'p1',
      docType: '政策文件',
      title: '关于做好春耕生产的通知',
      province: '河南省',
      city: null,
      publishDate: '2024-03-01',
      issuingAuthority: null,
      documentNumber: '豫农〔2024〕1号',
      keywords: '春耕',
      sourceUrl: 'https://gov.example/p1',
      year: 2024,
      content: '<p>正文</p>',
    };
    expect(PolicyDetailRespModel.fromJson({ content: doc }).toJson()).toEqual({ content: doc });
  });

  // The year is not truncated to 2024; a fraction is an error.
  it('fails a document with a fractional year', () => {
    expect(() => PolicyDetailRespModel.fromJson({ content: { year: 2024.5 } })).toThrow(
      DecodeError,
    );
  });
});
