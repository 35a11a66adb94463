/*
 * Runs the answer parser on fixed answers and on generated ones. The fixed cases pin how the
 * visible text, the interactive sections, the ids and the expert reference are separated. The
 * generated answers join random fragments and put the optional records at the end, then feed two
 * properties: one parses every prefix, as a chat does while text arrives, and the other parses a
 * growing buffer and compares the last result with a single parse of the whole text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { parseAnswer } from './answer_pipeline';

// The pieces the event reader produces for the note's reference answer.
const referencePieces = [
  '<thinking>\n',
  '用户问水稻',
  '\n</thinking>\n\n',
  '## 建议',
  '\n',
  '1. 浇水',
  '\n',
  '2. 施肥',
  '<messageData>{"userMessageId":101,"assistantMessageId":102}</messageData>',
];

describe('parseAnswer', () => {
  it('turns a whole streamed answer into content, ids and options', () => {
    // The ids are numbers in the record's JSON but come out as strings, 101 as '101'.
    const r = parseAnswer(referencePieces.join(''));
    expect(r).toEqual({
      content: '<thinking>\n用户问水稻\n</thinking>\n\n## 建议\n1. 浇水\n2. 施肥',
      interactContent: '',
      userMessageId: '101',
      assistantMessageId: '102',
      expert: null,
    });
  });

  it('leaves records inside an interactive section in the section', () => {
    // Sections are split off before the records are stripped, so this record never reaches the
    // expert step and `expert` stays null.
    const r = parseAnswer('答$$INTERACT$$<expertData>{"id":"3"}</expertData>$$END_INTERACT$$案');
    expect(r.content).toBe('答案');
    expect(r.expert).toBeNull();
    expect(r.interactContent).toBe('<expertData>{"id":"3"}</expertData>');
  });

  it.each([
    [true, { id: '7' }, '回答'],
    [false, null, '回答<expertData>{"id":"7"}</expertData>'],
  ])('reads expert references only when asked (%s)', (expertData, expert, content) => {
    // With the option off the expert step is skipped, so the record stays in the content as
    // ordinary text.
    const r = parseAnswer('回答<expertData>{"id":"7"}</expertData>', { expertData });
    expect(r.expert).toEqual(expert);
    expect(r.content).toBe(content);
  });
});

// Answers built from the fragments a model and the reader really produce; each
// record occurs at most once, as the reader writes it once per answer.
const fragment = fc.oneof(
  fc.constantFrom(
    '<thinking>\n先想一想：水稻缺氮。\n</thinking>\n\n',
    '## 标题\n',
    '#\n小标题',
    '- 第一项\n- 第二项\n',
    '原因：1. 缺水',
    '| 作物 | 用量 ||---|---|| 水稻 | 5 |\n\n| 玉米 | 6 |',
    '**注意**: - 少浇',
    '公式 $$S = \\pi r^2$$ ',
    '\n\n\n\n',
    '$',
    '$$',
    '$$INTERACT$${"type":"choice","options":[{"label":"是","value":"是"}]}$$END_INTERACT$$',
    '😀🌾',
  ),
  fc.string({ maxLength: 12 }),
);

const answer = fc
  .tuple(
    fc.array(fragment, { maxLength: 12 }),
    fc.boolean(),
    fc.boolean(),
    fc.constantFrom(
      '{"userMessageId":12,"assistantMessageId":"a9"}',
      '{"assistantMessageId":1}',
      '{oops',
    ),
  )
  .map(([parts, withIds, withExpert, ids]) => {
    const tail = [
      withExpert ? '<expertData>{"id":"7","name":"张三"}</expertData>' : '',
      withIds ? `<messageData>${ids}</messageData>` : '',
    ];
    return parts.join('') + tail.join('');
  });

/** Cut `text` at the given fractions into consecutive pieces. */
function cut(text: string, fractions: number[]): string[] {
  // Equal cut points collapse in the set, and the comparator sorts by number where the default
  // would sort as text. For length 10, the fractions 0.35, 0.35 and 0.8 give 3 and 8, so the
  // pieces cover 0–3, 3–8 and 8–10.
  const points = [...new Set(fractions.map((f) => Math.floor(f * text.length)))].sort(
    (a, b) => a - b,
  );
  const pieces: string[] = [];
  let from = 0;
  for (const p of [...points, text.length]) {
    // Skips empty pieces: a fraction of 0 gives point 0, and a fraction of 1 repeats the end of
    // the text.
    if (p > from) pieces.push(text.slice(from, p));
    from = Math.max(from, p);
  }
  return pieces;
}

describe('every prefix of an answer', () => {
  it('parses without throwing and never shows a record or a start marker', () => {
    fc.assert(
      fc.property(answer, (text) => {
        // Steps by UTF-16 unit, so some prefixes end inside a marker, a record or an emoji's
        // surrogate pair.
        for (let n = 0; n <= text.length; n++) {
          const r = parseAnswer(text.slice(0, n));
          expect(r.content).not.toContain('<messageData>');
          expect(r.content).not.toContain('<expertData>');
          expect(r.content).not.toContain('$$INTERACT$$');
        }
      }),
      { numRuns: 150 },
    );
  });

  it('gives a final result that does not depend on how the answer was cut', () => {
    fc.assert(
      fc.property(
        answer,
        fc.array(fc.double({ min: 0, max: 1, noNaN: true }), { maxLength: 20 }),
        (text, fs) => {
          let buffer = '';
          // An empty answer yields no pieces and the loop never runs, so the result has to start
          // as the parse of an empty text.
          let last = parseAnswer('');
          for (const piece of cut(text, fs)) {
            buffer += piece;
            last = parseAnswer(buffer);
          }
          expect(last).toEqual(parseAnswer(text));
        },
      ),
      { numRuns: 200 },
    );
  });
});
