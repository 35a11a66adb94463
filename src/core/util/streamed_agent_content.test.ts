/*
 * Feeds complete, broken and half-arrived answers to the three functions that separate an agent's
 * visible text from its embedded data. Tables fix the result for chosen inputs, including texts
 * cut off inside a marker or a record. A property test then compares the record scan with a
 * regular-expression version on random mixes of tags, which covers orders the tables do not list.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import {
  splitStreamedAgentContent,
  StreamedAgentContent,
  stripExpertData,
  stripMessageData,
} from './streamed_agent_content';

/**
 * The module keeps its markers private, so they are repeated here and must change together with
 * them.
 */
const S = '$$INTERACT$$';
const E = '$$END_INTERACT$$';

describe('splitStreamedAgentContent', () => {
  it('gives the shared empty instance for an empty text', () => {
    const r = splitStreamedAgentContent('');
    // Identity is checked, so a new instance holding two empty strings would fail.
    expect(r).toBe(StreamedAgentContent.empty);
    expect([r.displayContent, r.interactContent]).toEqual(['', '']);
  });

  // A partial start marker is matched longest first: 'a$$INTERACT$' loses 11 characters and leaves
  // 'a', where trying the single '$' first would leave 'a$$INTERACT'. The trimming applies to
  // display text only, so a partial end marker remains in its section. Empty sections add no
  // separator, which is why x, an empty section and y join as 'x\n\ny'.
  it.each<[string, string, string, string]>([
    ['no markers', '水稻要浇水', '水稻要浇水', ''],
    ['a trailing "$$"', '答案$$', '答案', ''],
    ['a trailing "$$INT"', '答案$$INT', '答案', ''],
    ['a trailing "$"', 'x = 1$', 'x = 1', ''],
    ['the longest partial marker', 'a$$INTERACT$', 'a', ''],
    ['"$$" inside the text stays', '公式 $$x^2$$ 完', '公式 $$x^2$$ 完', ''],
    ['an unterminated section', `前文${S}{"type":"x"}`, '前文', '{"type":"x"}'],
    ['two complete sections', `a${S}one${E}b${S}two${E}c`, 'abc', 'one\n\ntwo'],
    ['an empty section', `左${S}${E}右`, '左右', ''],
    ['a partial end marker stays', `a${S}opts$$END_INT`, 'a', 'opts$$END_INT'],
    ['a partial start marker after a section', `a${S}x${E}b$$INTER`, 'ab', 'x'],
    ['an empty unterminated section', `a${S}`, 'a', ''],
    ['an empty section between two', `${S}x${E}${S}${E}${S}y${E}`, '', 'x\n\ny'],
  ])('%s', (_name, input, display, interact) => {
    const r = splitStreamedAgentContent(input);
    expect(r.displayContent).toBe(display);
    expect(r.interactContent).toBe(interact);
  });
});

describe('stripMessageData', () => {
  const rec = (json: string) => `<messageData>${json}</messageData>`;

  // An unfinished record cuts the text only while no complete one came before it; after a complete
  // record the unfinished tail is kept as it is. A record that cannot be decoded is still removed
  // from the text and gives null ids. The long id would lose digits if it passed through an
  // ordinary JSON number.
  it.each<[string, string, string, string | null, string | null]>([
    ['no record', '普通回答', '普通回答', null, null],
    [
      'a number and a text id',
      `x${rec('{"userMessageId":12,"assistantMessageId":"a9"}')}y`,
      'xy',
      '12',
      'a9',
    ],
    ['an unfinished record', 'hello<messageData>{"userMess', 'hello', null, null],
    ['an opener alone', 'hello<messageData>', 'hello', null, null],
    ['invalid JSON', `x${rec('{bad')}y`, 'xy', null, null],
    ['JSON that is not an object', `x${rec('[1,2]')}y`, 'xy', null, null],
    ['only the answer id', rec('{"assistantMessageId":5}'), '', null, '5'],
    ['a null id', rec('{"userMessageId":null,"assistantMessageId":7}'), '', null, '7'],
    [
      'an id beyond 2^53 keeps its digits',
      rec('{"userMessageId":12345678901234567890}'),
      '',
      '12345678901234567890',
      null,
    ],
    ['a record over several lines', `a${rec('{\n"userMessageId": "u1"\n}')}b`, 'ab', 'u1', null],
    [
      'only the first record is read, every one removed',
      `a${rec('{"userMessageId":1}')}b${rec('{"userMessageId":2}')}c`,
      'abc',
      '1',
      null,
    ],
    [
      'an unfinished record behind a complete one stays',
      `a${rec('{"userMessageId":1}')}b<messageData>{"u`,
      'ab<messageData>{"u',
      '1',
      null,
    ],
  ])('%s', (_name, input, text, user, assistant) => {
    expect(stripMessageData(input)).toEqual([text, user, assistant]);
  });
});

describe('stripExpertData', () => {
  const rec = (json: string) => `<expertData>${json}</expertData>`;

  // The last row is valid JSON but a string, and a record has to be an object, so the expert is
  // null while the text is still cleaned.
  it.each<[string, string, string, Record<string, unknown> | null]>([
    ['no record', '回答', '回答', null],
    [
      'a complete record',
      `a${rec('{"id":"7","name":"张三","n":1}')}b`,
      'ab',
      { id: '7', name: '张三', n: 1 },
    ],
    ['an unfinished record', '回答<expertData>{"id":', '回答', null],
    ['invalid JSON', `a${rec('nope')}b`, 'ab', null],
    ['a text value', `a${rec('"7"')}b`, 'ab', null],
  ])('%s', (_name, input, text, expert) => {
    expect(stripExpertData(input)).toEqual([text, expert]);
  });

  it('keeps a long numeric id exact', () => {
    const [, expert] = stripExpertData(rec('{"id":98765432109876543210}'));
    // Comparing through String leaves open which type the parser uses to hold a number this long.
    expect(String(expert?.id)).toBe('98765432109876543210');
  });
});

describe('record scan', () => {
  // The lazy-pattern form the scan replaced, kept as the reference for its results.
  const reference = (t: string): string => {
    // With no complete record, the text is cut from the first opening on; otherwise complete pairs
    // go and an unfinished tail stays. The s flag lets a record span lines.
    const first = /<expertData>(.*?)<\/expertData>/s.exec(t);
    if (!first) return t.replace(/<expertData>.*/s, '');
    return t.replace(/<expertData>.*?<\/expertData>/gs, '');
  };
  // '<expert' and 'Data>' form a real opening when they land next to each other and are plain text
  // when apart, so the scan also meets near misses.
  const pieces = ['<expertData>', '</expertData>', '{"id":1}', 'x', '<expert', 'Data>', '\n'];

  it('removes exactly what the lazy patterns removed, on any mix of openings and closings', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...pieces), { maxLength: 12 }), (parts) => {
        const text = parts.join('');
        // Only the remaining text is compared, as the reference does not decode the record.
        expect(stripExpertData(text)[0]).toBe(reference(text));
      }),
      { numRuns: 500 },
    );
  });
});
