// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { afterEach, describe, expect, it } from 'vitest';

import { AlignedListBuilder } from './app_markdown_list_builder';
import { buildChatMarkdownStyle, chatMarkdownCss } from './app_markdown_style';

const draw = (md: string) =>
  render(
    <Markdown remarkPlugins={[remarkGfm]} components={AlignedListBuilder}>
      {md}
    </Markdown>,
  ).container;

/**
 * Lists what each item shows in front: the tick state for a task item, otherwise the marker text
 * with its trailing space.
 */
const markers = (c: HTMLElement) =>
  Array.from(c.querySelectorAll('.md-li')).map((li) => {
    const box = li.querySelector('[role="checkbox"]');
    return box
      ? `box:${box.getAttribute('aria-checked')}`
      : li.querySelector('.md-list-marker')?.textContent;
  });

afterEach(cleanup);

describe('AlignedListBuilder', () => {
  // Only the list's first number counts: it starts at 3 and the rest follow by position, so the
  // source's 9 is drawn as 3 + 2 = 5.
  it.each([
    ['3. 甲\n4. 乙\n9. 丙', ['3. ', '4. ', '5. ']],
    ['- 甲\n- 乙', ['• ', '• ']],
    ['- [x] 完成\n- [ ] 未完成', ['box:true', 'box:false']],
  ])('%j shows markers %j', (md, expected) => {
    const c = draw(md);
    expect(markers(c)).toEqual(expected);
    // The parser's own check box input must be gone, or a task item would show two boxes.
    expect(c.querySelector('input')).toBeNull();
  });

  it('an item keeps its inline content beside the marker', () => {
    const c = draw('1. **粗**体');
    expect(c.querySelector('.md-li-content strong')?.textContent).toBe('粗');
  });
});

describe('buildChatMarkdownStyle', () => {
  it('returns a new sheet each time with the chat values, and its CSS never indents lists', () => {
    const a = buildChatMarkdownStyle();
    expect(a).not.toBe(buildChatMarkdownStyle());
    expect(a.roles.h1).toMatchObject({ fontSize: 19, fontWeight: 600, lineHeight: 1.4 });
    expect(a.roles.h6.color).toBe('rgba(14, 63, 34, 0.478)');
    // The sheet carries an indent of 20, yet the list rule below is expected with a left padding
    // of 0px.
    expect(a.listIndent).toBe(20);
    const css = chatMarkdownCss(a, '.md');
    expect(css).toContain(
      '.md .md-list{display:flex;flex-direction:column;width:100%;padding-left:0px}',
    );
    expect(css).toContain('.md{font-size:16px;font-weight:400;color:#0E3F22;line-height:1.6');
  });
});
