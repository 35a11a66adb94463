// The parse-only syntax plugins read every construct as the published plugins do.
import remarkGfm from 'remark-gfm';
import remarkMath from 'remark-math';
import remarkParse from 'remark-parse';
import { unified } from 'unified';
import { describe, expect, it } from 'vitest';

import { remarkGfmSyntax, remarkMathSyntax } from './remark_syntax';

/**
 * Both chains add their plugins in the same order, so the syntax extensions are registered in the
 * same order too.
 */
const published = unified().use(remarkParse).use(remarkGfm).use(remarkMath);
const ours = unified().use(remarkParse).use(remarkGfmSyntax).use(remarkMathSyntax);

describe('remark syntax plugins', () => {
  it.each([
    ['a table', '| 时期 | 用量 |\n| :-- | --: |\n| 基肥 | 40 |'],
    ['strikethrough', '先~~施肥~~浇水'],
    ['a task list', '- [x] 整地\n- [ ] 育秧'],
    ['a footnote', '施肥[^1]\n\n[^1]: 每亩 8 公斤'],
    ['autolinks', '见 www.example.com 或 https://example.com/a?b=1'],
    ['autolinks in capitals, in a table', '| 网址 |\n| --- |\n| 见WWW.Example.com、HTTPS://a.cn |'],
    ['e-mail, mailto: and xmpp: addresses', '问 a.b@example.com，mailto:c@d.cn 或 xmpp:e@f.cn/g'],
    // Only the tree transform finds these, each by one of its hints.
    ['an e-mail address behind a character reference', '写信给 a&#64;example.com'],
    ['a www address behind a character reference', '见 WWW&#46;example.com'],
    ['a web address behind a character reference', '见 HTTPS&#58;//example.com'],
    ['an autolink inside emphasis in a list', '- **访问 https://example.com/农技**\n- 无链接'],
    ['inline math', '其中 $Y$ 是目标亩产'],
    ['display math', '$$\nN = \\frac{Y \\times n}{r}\n$$'],
  ])('parses %s as the published plugins do (not as plain CommonMark)', (_, text) => {
    // Running after parsing on both sides also covers any transformer a plugin attaches. For the
    // character references the hint appears only in the decoded text node, as in
    // `a&#64;example.com`, which has no "@" as written.
    const tree = ours.runSync(ours.parse(text));
    // Positions are left in, so the nodes must also cover the same stretches of the text.
    expect(tree).toEqual(published.runSync(published.parse(text)));
    // Guards the samples: if neither chain recognised the construct, the equality above would hold
    // and prove nothing.
    expect(JSON.stringify(tree)).not.toBe(JSON.stringify(unified().use(remarkParse).parse(text)));
  });
});
