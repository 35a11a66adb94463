// A plain block's tree is the parser's, to the node; whatever is not plain is left to it.
import type { Root } from 'mdast';
import remarkParse from 'remark-parse';
import { unified } from 'unified';
import { describe, expect, it } from 'vitest';

import { longMarkdown } from '../../../../../../server/answers';
import { StreamingBlockSplitter } from './markdown_blocks';
import { plainBlockTree } from './plain_blocks';
import { remarkGfmSyntax, remarkMathSyntax } from './remark_syntax';

/**
 * The reference that plain trees are held to. It needs the GFM and math syntax too, or pipe tables
 * would be read as paragraphs and `$x$` as ordinary text.
 */
const parser = unified().use(remarkParse).use([remarkGfmSyntax, remarkMathSyntax]);

/**
 * Plain trees carry no positions, so these are removed from the parser's. The replacer runs at
 * every depth, and returning undefined drops the key; null values such as `start` or `checked`
 * stay and are compared.
 */
function withoutPositions(node: unknown): unknown {
  return JSON.parse(
    JSON.stringify(node, (key, value: unknown) => (key === 'position' ? undefined : value)),
  );
}

const parsed = (text: string) => withoutPositions(parser.runSync(parser.parse(text)) as Root);

/** The plain tree of `text`, checked against the parser's when there is one. */
function checked(text: string): Root | null {
  // A null result skips the comparison and is passed on, so each caller has to assert whether null
  // was expected. The quoted text in the failure message makes line breaks and tabs visible.
  const tree = plainBlockTree(text);
  if (tree) expect(tree, JSON.stringify(text)).toEqual(parsed(text));
  return tree;
}

describe('plainBlockTree', () => {
  it.each([
    ['a heading', '## 第1部分 · 整地'],
    ['a heading with the blank line after it', '## 第1部分 · 整地\n\n'],
    ['a heading of every depth', '###### 6 级'],
    ['a heading after several spaces', '#   要点'],
    ['a paragraph', '整地是全年管理的关键一环。要根据当地气候安排农事，做到因地制宜。'],
    ['a paragraph over lines', '第一行文字\n第二行 text 2024 年\nLast line: 50% (约)'],
    ['an ordered list', '1. 准备：检查农机具。\n2. 实施：选择晴好天气。\n3. 复查：及时补救。'],
    ['an ordered list from another number', '7) 七\n8) 八'],
    ['a bullet list', '- 甲\n- 乙'],
    [
      'a plain table',
      '| 项目 | 标准 | 备注 |\n| --- | --- | --- |\n| 整地时间 | 适期内完成 | 视天气调整 |',
    ],
    ['an aligned table', '|左|中|右|无|\n|:--|:-:|--:|-|\n|1|2|3|4|'],
    [
      'a table with empty, short and long rows',
      '| a | b |\n| --- | --- |\n|  | x |\n| 1 |\n| 1 | 2 | 3 |',
    ],
    ['a table with no body', '| 甲 | 乙 |\n| - | - |'],
    ['strong spans in text', '这是**重点**内容，a**b**c**d**e'],
    ['a line of strong text', '**注意事项**'],
    ['strong spans on lines of their own', '**甲**\n**乙** 丙'],
    ['a strong heading', '## **第一**部分'],
    ['list items with strong spans', '1. **准备**：检查农机具。\n2. 实施：**选择**晴好天气。'],
    ['a table with strong cells', '| **基肥** | 用量 |\n| --- | --- |\n| 尿素 | **40** 公斤 |'],
  ])('builds %s as the parser does', (_, text) => {
    // Without this a block that fell through to the parser would pass unnoticed, as `checked`
    // compares nothing on null. In "a**b**c**d**e" the split on `**` gives five parts, and those
    // at indexes 1 and 3 become strong.
    expect(checked(text)).not.toBeNull();
  });

  it.each([
    ['emphasis', '这是*重点*内容'],
    ['a strong span ending on punctuation', '**「水稻」**种植'],
    ['a strong span beginning with a space', '** 重点**'],
    ['a strong span over lines', '**跨\n行**'],
    ['a strong span left open', '**未闭合'],
    ['a strong span of three stars', '***重点***'],
    ['a star inside a strong span', '**a*b**'],
    ['two strong spans that touch', '😀**é****Z1**1」'],
    ['strong underscores', '__重点__'],
    ['a link', '见[说明](a.html)'],
    ['a literal address', '见 www.example.com 或 a@b.cn'],
    ['an address in capitals', '见 HTTPS://EXAMPLE.COM'],
    ['a character reference', '每亩 &lt; 5 公斤'],
    ['an escape', '1\\. 不是列表'],
    ['code', '用 `npm` 装'],
    ['math', '其中 $x$ 为面积'],
    ['a hard break', '第一行  \n第二行'],
    ['trailing space', '文字 '],
    ['a setext heading', '标题\n==='],
    ['a paragraph then a list', '如下：\n1. 一'],
    ['a nested list', '1. 2. 二'],
    ['a task list', '- [ ] 整地'],
    ['mixed list markers', '- 甲\n+ 乙'],
    ['mixed list delimiters', '1. 甲\n2) 乙'],
    ['a list item after two spaces', '1.  甲'],
    ['a table with too few marks', '| a | b |\n| --- |\n| 1 | 2 |'],
    ['a table with a bad mark', '| a |\n| -x- |'],
    ['a table with emphasis in a cell', '| a |\n| - |\n| *b* |'],
    ['a table row without its end pipe', '| a |\n| - |\n| b'],
    ['a heading with a closing sequence', '## 标题 ##'],
    ['an indented line', '  缩进'],
    ['a quote', '> 引用'],
    ['a tab', '甲\t乙'],
    ['a blank line', '甲\n\n乙'],
    ['nothing', ''],
  ])('leaves %s to the parser', (_, text) => {
    // The refusals arise at different steps. "**未闭合" splits into two parts, and an even count
    // means an open span. "😀**é****Z1**1」" has an empty part between its two spans. An empty block
    // reaches `list`, whose pattern does not match.
    expect(checked(text)).toBeNull();
  });

  it('builds most blocks of a long answer, each as the parser does', () => {
    // Each crop's answer gets its own splitter, and only the blocks reported as settled are
    // counted.
    const blocks = ['水稻', '玉米', '油菜'].flatMap(
      (crop) => new StreamingBlockSplitter().split(longMarkdown(crop)).settled,
    );
    // Blocks of other kinds are not checked but still count in the total below, so they lower the
    // share. Each block that counts as plain has also been compared with the parser's tree.
    const plain = blocks.filter((block) => block.kind === 'markdown' && checked(block.text));
    expect(plain.length / blocks.length).toBeGreaterThan(0.9);
  });

  it('never differs from the parser on blocks made of random pieces', () => {
    // Many pieces are halves of a construct, so that joining them forms it by chance: `*` and `*`
    // make a strong marker, `http` and `://` a link hint. The line break is listed twice to be
    // drawn twice as often.
    const pieces = [
      '甲乙',
      'abc',
      'WWW',
      '12',
      '1.',
      '2)',
      '- ',
      '+ ',
      '* ',
      '#',
      '## ',
      '|',
      '| ',
      ' | ',
      '---',
      ':-:',
      ':--',
      ' ',
      '  ',
      '\n',
      '\n',
      '\n\n',
      '=',
      '>',
      '*',
      '_',
      '~~',
      '`',
      '[',
      ']',
      '(',
      ')',
      '!',
      '<',
      '&amp;',
      '\\',
      '$',
      '@',
      '.',
      ':',
      '：',
      '，',
      '「',
      '\u3000',
      '\u00a0',
      'http',
      '://',
      'x.cn',
      '\t',
      '\r',
    ];
    // A fixed seed gives the same 4000 texts on every run, so a failure can be repeated. Adding or
    // reordering pieces changes the texts and with them the count checked at the end.
    let seed = 20261227;
    const random = () => {
      // The remainder stays below 2 ** 31, so `random` gives a value from 0 up to but not
      // including 1, and an index made from it never reaches `pieces.length`.
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    let plain = 0;
    for (let i = 0; i < 4000; i++) {
      // From 1 to 12 pieces, so the text is never empty.
      const length = 1 + Math.floor(random() * 12);
      let text = '';
      for (let j = 0; j < length; j++) text += pieces[Math.floor(random() * pieces.length)];
      if (checked(text)) plain++;
    }
    // The mix reaches the plain paths too, not only the parser's.
    expect(plain).toBeGreaterThan(100);
  });
});
