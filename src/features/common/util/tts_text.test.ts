/*
 * Checks by tables of input and expected output how Markdown becomes speakable text and how that
 * text is cut into segments. Segments are mostly compared by length alone, and a last test proves
 * on a mixed text that no character is lost.
 */
import { describe, expect, it } from 'vitest';

import { sanitizeTtsText, splitTtsText } from './tts_text';

describe('sanitizeTtsText', () => {
  // Several rows depend on the order of the replacements. In the table row, the line of dashes is
  // emptied first and the later collapse of line feeds removes the gap.
  it.each<[string, string, string]>([
    ['fenced code only', '```js\nconst a = 1;\n```', ''],
    ['fenced code between text', '前\n```\ncode\n```\n后', '前\n后'],
    ['inline code with emphasis inside', '用 `**x**` 命令', '用  命令'],
    ['bold and italic', '这是**重点**和*斜体*', '这是重点和斜体'],
    ['bold does not cross lines', '**a\nb**', '**a\nb**'],
    ['image vanishes with its alt text', '看图![病斑](http://x/a.png)结束', '看图结束'],
    ['link keeps its text', '见[农业网](https://a.cn/p)。', '见农业网。'],
    ['heading marks', '## 标题\n正文', '标题\n正文'],
    ['bullets', '- 一\n* 二', '一\n二'],
    ['ordered number at line start only', '1. 第一\n共 2. 项', '第一\n共 2. 项'],
    ['html tags go, text stays', '<b>粗</b><br/>行', '粗行'],
    [
      'table sanitises to two lines',
      '| 作物 | 用量 |\n| :--- | ---: |\n| 小麦 | 10 |',
      '作物，用量\n小麦，10',
    ],
    ['empty cells are dropped', '| a |  | b |', 'a，b'],
    ['trailing blanks and runs of line feeds', '甲  \t\n\n\n乙 ', '甲\n乙'],
    ['heading mark may run across an empty line', '#\n\n标题', '标题'],
    ['only blanks', '  \n\t ', ''],
  ])('%s', (_name, input, expected) => {
    expect(sanitizeTtsText(input)).toBe(expected);
  });
});

describe('splitTtsText', () => {
  // Lengths are UTF-16 units, so an emoji counts as 2.
  const lengths = (text: string) => splitTtsText(text).map((s) => s.length);

  // In the last row the text has 206 units; a cut at 200 would split the emoji, so it moves back
  // to 199 and leaves 7.
  it.each<[string, string, number[]]>([
    ['empty text', '', []],
    ['exactly 200 units', 'a'.repeat(200), [200]],
    ['201 units without a break', 'a'.repeat(201), [200, 1]],
    ['break at s+199 gives 200 units', `${'a'.repeat(199)}。${'b'.repeat(10)}`, [200, 10]],
    ['only break is the first unit', `。${'a'.repeat(250)}`, [1, 200, 50]],
    [
      'nearest break to the end wins',
      `${'a'.repeat(50)}!${'b'.repeat(100)}?${'c'.repeat(100)}`,
      [152, 100],
    ],
    ['commas do not break', `${'a'.repeat(100)}，,${'b'.repeat(150)}`, [200, 52]],
    ['line feed breaks', `${'a'.repeat(150)}\n${'b'.repeat(100)}`, [151, 100]],
    ['surrogate pair at 199/200 moves whole', `${'a'.repeat(199)}😀${'b'.repeat(5)}`, [199, 7]],
  ])('%s', (_name, input, expected) => {
    expect(lengths(input)).toEqual(expected);
  });

  it('segments are untrimmed and join back to the input', () => {
    // A cut after ';' leaves the following space at the head of the next segment, and the emoji
    // run has no break character, which forces hard cuts.
    const text = `${'第一句话。'.repeat(30)}\n ${'second sentence; '.repeat(20)}${'🌾'.repeat(150)}`;
    const segments = splitTtsText(text);
    expect(segments.join('')).toBe(text);
    expect(Math.max(...segments.map((s) => s.length))).toBeLessThanOrEqual(200);
    expect(segments.some((s) => s.startsWith(' ') || s.startsWith('\n'))).toBe(true);
    // A segment that began with a low surrogate would mean a pair was split.
    for (const s of segments) expect(/^[\uDC00-\uDFFF]/.test(s)).toBe(false);
  });
});
