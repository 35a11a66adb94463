/*
 * Checks three kinds of answer that differ in how much they tolerate. Weather alerts accept
 * missing keys but fail on a value of the wrong kind, area archives do the same for their
 * counters, and welcome hints turn any unusable value into an empty list. Several cases also write
 * the decoded model back with toJson, which shows that absent fields come out as null.
 */
import { describe, expect, it } from 'vitest';

import { DecodeError } from '../decode';
import { OrvaneAreaArchivesRespModel } from './orvane_area_archives_resp_model';
import { WeatherAlertRespModel } from './weather_alert_resp_model';
import { WelcomeHintContentModel } from './welcome_hint_content_model';

/**
 * Has every declared key of an alert, with null for the two unknown ones. The round trip below
 * needs this, as toJson writes an absent field as null and a left-out key would then differ.
 */
const alert = {
  title: '河南省气象台发布暴雨蓝色预警',
  name: '暴雨',
  level: '蓝色',
  type: '11B03',
  content: '预计未来12小时内有暴雨',
  infoid: '410000-20240501',
  landDefenseId: 'l1',
  portDefenseId: null,
  landDefenseGuides: ['及时排水', '加固棚架'],
  portDefenseGuides: null,
  pubTime: '2024-05-01 08:00',
  updateTime: '2024-05-01 09:00',
  aiSuggest: '抢收成熟作物',
};

describe('weather alert answer', () => {
  it('decodes a real-looking answer and writes it back', () => {
    const body = {
      code: 1,
      message: 'ok',
      command: null,
      content: {
        region: '金水区',
        city: '郑州市',
        hasAlerts: true,
        alerts: [alert],
        aiSuggest: '注意防范',
      },
    };
    // Compares with the input itself, so a field that is dropped, renamed or converted on either
    // way fails here.
    expect(WeatherAlertRespModel.fromJson(body).toJson()).toEqual(body);
  });

  it('turns every defence guide into its text form', () => {
    const answer = WeatherAlertRespModel.fromJson({
      content: { alerts: [{ landDefenseGuides: [1, '远离河道', null] }] },
    });
    expect(answer.code).toBe(0);
    // A null item is kept as the text "null", so the list keeps its length and order.
    expect(answer.content?.alerts?.[0].landDefenseGuides).toEqual(['1', '远离河道', 'null']);
  });

  // In the first row the valid alert comes first, which shows that a later bad entry is enough to
  // fail the answer.
  it.each([
    ['a numeric level', { alerts: [alert, { ...alert, level: 2 }] }],
    ['hasAlerts as the text "true"', { hasAlerts: 'true' }],
    ['guides that are a text', { alerts: [{ landDefenseGuides: '排水' }] }],
  ])('fails with %s', (_name, content) => {
    expect(() => WeatherAlertRespModel.fromJson({ code: 1, content })).toThrow(DecodeError);
  });
});

describe('area archive answer', () => {
  it.each([
    [{ code: 0 }, undefined],
    [
      { code: 0, content: { forewarnCount: 2 } },
      { forewarnCount: 2, remindCount: null },
    ],
    [{ content: { forewarnCount: 2.0, remindCount: 1 } }, { forewarnCount: 2, remindCount: 1 }],
  ])('reads %j with code 1', (body, content) => {
    const answer = OrvaneAreaArchivesRespModel.fromJson(body);
    // The model reports 1 even where the body says 0 or has no code at all, so the body's code
    // cannot be read from it.
    expect(answer.code).toBe(1);
    // content ?? null covers the first row: no content in the body is written back as null.
    expect(answer.toJson()).toEqual({ content: content ?? null });
  });

  // 2.5 is refused, not cut to 2, and the text "1" is not converted.
  it.each([{ forewarnCount: 2.5 }, { remindCount: '1' }])('fails on the counters %j', (content) => {
    expect(() => OrvaneAreaArchivesRespModel.fromJson({ content })).toThrow(DecodeError);
  });
});

describe('welcome hints', () => {
  it('never fails on a key and writes all four lists', () => {
    // A text, an array of other kinds, an object and an array with null: one key for each path
    // through the list decoding.
    const hints = WelcomeHintContentModel.fromJson({
      default_hint: '今天想聊点什么？',
      emotional_support: [1, true],
      agricultural_guidance: { a: 1 },
      evening_companionship: ['晚上好', null],
    });
    expect(hints.toJson()).toEqual({
      default_hint: [],
      emotional_support: ['1', 'true'],
      agricultural_guidance: [],
      evening_companionship: ['晚上好', 'null'],
    });
  });

  it('starts with four empty lists', () => {
    // Building without arguments and decoding {} must agree, so the constructor's defaults and the
    // decoder's fallback have to change together.
    expect(new WelcomeHintContentModel().toJson()).toEqual(
      WelcomeHintContentModel.fromJson({}).toJson(),
    );
    expect(new WelcomeHintContentModel().evening_companionship).toEqual([]);
  });
});
