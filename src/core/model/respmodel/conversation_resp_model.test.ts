/*
 * Exercises the answers behind the conversation list, the messages of one conversation and the
 * search, plus the option set used for interactive replies. The three answers treat the envelope
 * differently: the list fills gaps with defaults, the messages answer requires code and message,
 * and the search doesn't read them at all. Most tests decode a body, look at a few fields and
 * compare the toJson output, sometimes key by key because order counts. The remaining ones change
 * a single value and expect a DecodeError.
 */
import { describe, expect, it } from 'vitest';

import { DecodeError } from '../decode';
import { AiResponseOptionModel } from '../viewmodel/ai_response_option_model';
import {
  ConversationDetailRespModel,
  ConversationListRespModel,
  ConversationSearchListRespModel,
} from './conversation_resp_model';

/**
 * Leaves out categoryId and lastMessage, so a test can add them or check that they are written as
 * null.
 */
const entry = { id: 'c1', title: '玉米施肥', updateTime: 1714000000000 };
/**
 * Has just the six keys a stored message requires; audioUrl and images are left out so that their
 * fallback to an empty text can be seen.
 */
const item = {
  id: 'm1',
  role: 'user',
  content: '看看这片叶子',
  messageType: 'image',
  tokenCount: 0,
  createTime: 1714000000000,
};

describe('conversation list answer', () => {
  it('decodes a real-looking answer and writes it back in key order', () => {
    // total is text here, as this answer demands. The second entry carries an unknown key, extra,
    // which decoding ignores and the written JSON must not contain.
    const body = {
      code: 1,
      message: 'ok',
      content: {
        total: '2',
        pageNum: 1,
        pageSize: 20,
        items: [
          { ...entry, categoryId: 3, lastMessage: '记得追肥' },
          { id: 'c2', title: '新对话', updateTime: 1713000000000, extra: true },
        ],
      },
    };
    const answer = ConversationListRespModel.fromJson(body);
    expect(answer.isSuccess).toBe(true);
    expect(answer.content?.items?.map((h) => h.id)).toEqual(['c1', 'c2']);
    const json = answer.toJson();
    // The order is compared on its own because toEqual would accept the same keys in any order.
    expect(Object.keys(json)).toEqual(['code', 'message', 'command', 'content']);
    expect(json).toEqual({
      code: 1,
      message: 'ok',
      command: null,
      content: {
        total: '2',
        pageNum: 1,
        pageSize: 20,
        items: [
          { categoryId: 3, ...entry, lastMessage: '记得追肥' },
          {
            categoryId: null,
            id: 'c2',
            title: '新对话',
            updateTime: 1713000000000,
            lastMessage: null,
          },
        ],
      },
    });
    // The input put categoryId after the entry's keys, yet it comes out first: the output order
    // comes from the model and not from the body.
    expect(Object.keys((json.content as { items: object[] }).items[0])).toEqual([
      'categoryId',
      'id',
      'title',
      'updateTime',
      'lastMessage',
    ]);
  });

  it('reads an answer without message, page or items with the defaults', () => {
    const answer = ConversationListRespModel.fromJson({ code: 1.9, content: { total: '0' } });
    // The code is truncated, so 1.9 still counts as 1. Only total has to be present in the
    // content, which is why the body keeps it.
    expect(answer.code).toBe(1);
    expect(answer.message).toBe('');
    expect(answer.command).toBeUndefined();
    // Missing page numbers become 0, but missing items stay undefined, so an absent list can be
    // told from an empty one.
    expect(answer.content).toMatchObject({ pageNum: 0, pageSize: 0, items: undefined });
  });

  // Rows aimed at an entry carry a valid total, since a missing one would fail first and hide the
  // case. The omitted code is harmless because it defaults to 0. Fractions differ by field:
  // updateTime 1.5 fails, while a fractional code is only cut.
  it.each([
    ['a numeric total', { content: { total: 12 } }],
    ['no total', { content: {} }],
    [
      'a fractional updateTime',
      { content: { total: '1', items: [{ ...entry, updateTime: 1.5 }] } },
    ],
    ['a text categoryId', { content: { total: '1', items: [{ ...entry, categoryId: '3' }] } }],
    [
      'a history entry without a title',
      { content: { total: '1', items: [{ id: 'c1', updateTime: 1 }] } },
    ],
    [
      'a numeric id in one of two entries',
      { content: { total: '2', items: [entry, { ...entry, id: 5 }] } },
    ],
    ['a text code', { code: '1' }],
    ['content that is a list', { content: [] }],
  ])('fails to decode with %s', (_name, body) => {
    expect(() => ConversationListRespModel.fromJson(body)).toThrow(DecodeError);
  });
});

describe('conversation messages answer', () => {
  it('decodes a real-looking page', () => {
    const body = {
      code: 1,
      message: 'success',
      content: {
        total: 37,
        pageNum: 1,
        pageSize: 20,
        items: [
          { ...item, images: '["https://img/a.jpg","https://img/b.jpg"]' },
          { ...item, id: 'm2', role: 'assistant', messageType: 'text', content: '**叶斑病**' },
        ],
      },
    };
    const answer = ConversationDetailRespModel.fromJson(body);
    // This answer takes the number 37 and keeps it as "37", whereas the conversation list rejects
    // a numeric total.
    expect(answer.content?.total).toBe('37');
    // The content has an envelope of its own. The body gives it no code, so this 1 is the
    // content's default and not a copy of the outer value.
    expect(answer.content?.code).toBe(1);
    // images remains the raw text of a JSON array; splitting it into URLs is left to the caller.
    // The item's code, message and command are defaults too, because a stored message doesn't read
    // them.
    expect(answer.content?.items[0]).toMatchObject({
      audioUrl: '',
      images: '["https://img/a.jpg","https://img/b.jpg"]',
      code: 1,
      message: '',
      command: undefined,
    });
    expect(answer.content?.items[1].images).toBe('');
  });

  it('keeps the digits of a long total', () => {
    // The bigint literal is needed: as a plain number the value would exceed the exact integer
    // range and lose its last digits before fromJson saw it.
    const answer = ConversationDetailRespModel.fromJson({
      code: 1,
      message: '',
      content: { total: 12345678901234567890n },
    });
    expect(answer.content?.total).toBe('12345678901234567890');
  });

  it('reads a content without items, page or total with the defaults', () => {
    const answer = ConversationDetailRespModel.fromJson({ code: 1, message: '', content: {} });
    // The fallbacks are the reverse of the conversation list: page numbers stay undefined here,
    // while missing items become an empty list.
    expect(answer.content).toMatchObject({
      code: 1,
      message: '',
      total: undefined,
      pageNum: undefined,
      items: [],
    });
  });

  it('writes the content and its items with the envelope keys first', () => {
    const answer = ConversationDetailRespModel.fromJson({
      code: 1,
      message: '',
      content: { total: '1', items: [item] },
    });
    const content = answer.toJson().content as { items: object[] };
    // These three envelope keys lead because they stand first in the content's own field table.
    expect(Object.keys(content)).toEqual([
      'code',
      'message',
      'command',
      'total',
      'pageNum',
      'pageSize',
      'items',
    ]);
    expect(content.items[0]).toEqual({
      code: 1,
      message: '',
      command: null,
      ...item,
      audioUrl: '',
      images: '',
    });
    // The stored message has no envelope keys in its field table, so its toJson override puts them
    // in front by name; without that list they would not be sure to lead.
    expect(Object.keys(content.items[0])).toEqual([
      'code',
      'message',
      'command',
      'id',
      'role',
      'content',
      'messageType',
      'audioUrl',
      'images',
      'tokenCount',
      'createTime',
    ]);
  });

  // Each row about items includes a valid code and message, because this answer requires both and
  // would otherwise fail for the wrong reason. A tokenCount of undefined, set after the spread,
  // counts as missing.
  it.each([
    ['no message', { code: 1 }],
    ['no code', { message: '' }],
    ['a fractional code', { code: 1.5, message: '' }],
    [
      'an item without tokenCount',
      { code: 1, message: '', content: { items: [{ ...item, tokenCount: undefined }] } },
    ],
    [
      'an item with a numeric images',
      { code: 1, message: '', content: { items: [{ ...item, images: 1 }] } },
    ],
    ['items that are not a list', { code: 1, message: '', content: { items: {} } }],
  ])('fails to decode with %s', (_name, body) => {
    expect(() => ConversationDetailRespModel.fromJson(body)).toThrow(DecodeError);
  });
});

describe('conversation search answer', () => {
  it('ignores the envelope and keeps the content', () => {
    // The envelope values are deliberately unlike the defaults: had 500, "boom" or "x" been read,
    // the next check would notice.
    const body = {
      code: 500,
      message: 'boom',
      command: 'x',
      content: {
        items: [
          {
            id: 'h1',
            conversationId: 'c1',
            content: '玉米施肥',
            createTime: 1714000000000,
            highlight: { content: ['<em>玉米</em>施肥'] },
          },
          { conversationId: 'c2' },
        ],
      },
    };
    const answer = ConversationSearchListRespModel.fromJson(body);
    expect(answer).toMatchObject({ code: 1, message: '', command: undefined });
    const [hit, bare] = answer.content?.items ?? [];
    expect(hit.highlight?.content).toEqual(['<em>玉米</em>施肥']);
    // A hit without a highlight stays undefined, so display code must be ready to fall back to the
    // plain content.
    expect(bare.highlight).toBeUndefined();
    // The two kinds of gap are written differently: id, content and createTime appear as null,
    // whereas highlight is left out entirely. The envelope is not written either.
    expect(answer.toJson()).toEqual({
      content: {
        items: [
          body.content.items[0],
          { id: null, conversationId: 'c2', content: null, createTime: null },
        ],
      },
    });
  });

  // Presence is kept at each level: no content gives an empty object, and an empty highlight is
  // written as an empty object, not dropped. The plain keys of a hit still appear as null.
  it.each([
    ['an answer without content', {}, {}],
    ['a content without items', { content: {} }, { content: {} }],
    [
      'a highlight without content',
      { content: { items: [{ highlight: {} }] } },
      {
        content: {
          items: [
            { id: null, conversationId: null, content: null, createTime: null, highlight: {} },
          ],
        },
      },
    ],
  ])('writes only what is present for %s', (_name, body, want) => {
    expect(ConversationSearchListRespModel.fromJson(body).toJson()).toEqual(want);
  });

  // Highlight fragments must already be text, so the 3 fails; compare the option set below, where
  // a number is converted.
  it.each([
    ['a number among the highlights', { items: [{ highlight: { content: ['a', 3] } }] }],
    ['a numeric conversation id', { items: [{ conversationId: 42 }] }],
    ['a text createTime', { items: [{ createTime: '1' }] }],
  ])('fails to decode with %s', (_name, content) => {
    expect(() => ConversationSearchListRespModel.fromJson({ content })).toThrow(DecodeError);
  });
});

describe('interactive option set', () => {
  it('reads every value in its text form and defaults the rest', () => {
    const set = AiResponseOptionModel.fromJson({ type: 1, prompt: null, options: [{ label: 2 }] });
    // Numbers are converted and null counts as missing: type 1 becomes "1", the label 2 becomes
    // "2", and the null prompt becomes an empty text.
    expect(set.type).toBe('1');
    expect(set.prompt).toBe('');
    expect(set.options.map((o) => o.toJson())).toEqual([
      { label: '2', value: '', action: '', style: '' },
    ]);
  });

  it('round-trips a full set', () => {
    const json = {
      type: 'single_choice',
      prompt: '您种植的是哪种作物？',
      options: [
        { label: '玉米', value: 'corn', action: 'send', style: 'primary' },
        { label: '小麦', value: 'wheat', action: 'send', style: '' },
      ],
    };
    expect(AiResponseOptionModel.fromJson(json).toJson()).toEqual(json);
    // A missing options key gives an empty list, so callers can loop without a check.
    expect(AiResponseOptionModel.fromJson({}).options).toEqual([]);
  });

  // The leniency covers single values only: options must be a list when given, and its elements
  // must be objects.
  it.each([
    ['options that are an object', { options: {} }],
    ['an option that is a text', { options: ['a'] }],
  ])('fails to decode with %s', (_name, json) => {
    expect(() => AiResponseOptionModel.fromJson(json)).toThrow(DecodeError);
  });
});
