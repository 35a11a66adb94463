/*
 * Compares whole input strings with the exact text `normalizeStreamedMarkdown` returns. The table
 * mixes inputs that a rule repairs with inputs that must come back unchanged, because a loosened
 * pattern does its damage there. Rules run in sequence on the same string, so an expected value
 * shows what the full chain leaves, not the effect of one rule.
 */
import { describe, expect, it } from 'vitest';

import { normalizeStreamedMarkdown } from './markdown_normalizer';

describe('normalizeStreamedMarkdown', () => {
  // The two bold-label rows show the order at work. After a full-width colon the sentence-end rule
  // has already moved the dash to a new line, so the later label rule finds no blank before it and
  // adds no indent. A half-width colon is not in that first set, so the label rule applies and
  // indents by four.
  it.each<[string, string, string]>([
    ['empty text', '', ''],
    ['a heading marker alone on its line', '#\n水稻施肥', '# 水稻施肥'],
    ['a level-3 marker with trailing blanks', '前言\n###  \n病害防治', '前言\n### 病害防治'],
    ['a marker before a table row is left', '#\n| a |', '#\n| a |'],
    ['a list dash after a Chinese full stop', '先整地。- 再播种', '先整地。\n- 再播种'],
    ['a star item after a question mark', '怎么办？* 浇水', '怎么办？\n* 浇水'],
    ['a numbered item after a full-width colon', '步骤：1. 浇水', '步骤：\n1. 浇水'],
    ['a dash with two blanks glued to text', '浇水-  施肥', '浇水\n-  施肥'],
    ['a bold label with a half-width colon', '**注意**: - 少浇水', '**注意**:\n    - 少浇水'],
    ['a bold label with a full-width colon', '**注意**： - 少浇水', '**注意**：\n- 少浇水'],
    ['a delimiter row glued with "||"', '| 作物 | 用量 ||---|---|', '| 作物 | 用量 |\n|---|---|'],
    ['a body row glued with "||"', '| 水稻 | 5 || 玉米 | 6 |', '| 水稻 | 5 |\n| 玉米 | 6 |'],
    ['a delimiter row glued with a blank', '| a | b | |:--|--:|', '| a | b |\n|:--|--:|'],
    ['one blank line between rows', '| a |\n\n| b |', '| a |\n| b |'],
    ['several blank lines between rows', '| a |  \n\n\n\n| b |', '| a |  \n| b |'],
    ['three line feeds', 'a\n\n\nb', 'a\n\nb'],
    ['six line feeds', 'a\n\n\n\n\n\nb', 'a\n\nb'],
    ['two line feeds stay', 'a\n\nb', 'a\n\nb'],
    ['a dash glued to its word after a full stop and a blank', '完成。 -不变', '完成。 -不变'],
    [
      'a thinking block passes unchanged',
      '<thinking>\n用户问水稻\n</thinking>\n\n## 建议',
      '<thinking>\n用户问水稻\n</thinking>\n\n## 建议',
    ],
    ['a formula passes unchanged', '面积 $$S = \\pi r^2$$ 计算', '面积 $$S = \\pi r^2$$ 计算'],
  ])('%s', (_name, input, expected) => {
    expect(normalizeStreamedMarkdown(input)).toBe(expected);
  });

  it('repairs every match, not only the first', () => {
    // Two matches in one line need the pattern's global flag; without it the second dash would
    // stay glued.
    expect(normalizeStreamedMarkdown('甲。- 一。- 二')).toBe('甲。\n- 一。\n- 二');
  });
});
