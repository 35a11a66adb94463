// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { Element } from 'hast';
import { fromMarkdown } from 'mdast-util-from-markdown';
import { gfmTableFromMarkdown } from 'mdast-util-gfm-table';
import { toHast } from 'mdast-util-to-hast';
import { gfmTable } from 'micromark-extension-gfm-table';
import { StrictMode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { toastStore } from '../../../../../core/toast/toast_store';
import { installClipboard } from '../../../../../platform/clipboard';
import { createFakeClipboard } from '../../../../../platform/fakes/clipboard_fake';
import { ChatMarkdown } from './chat_markdown';
import {
  _isDelimiterRow,
  _serializeTable,
  AppMarkdownTableBuilder,
  extractMarkdownTableSources,
} from './markdown_table_source';
import { MarkdownTableCard, naturalTableWidth, padRow } from './markdown_table_widget';
import { runPreparingStep } from './use_deferred_render';

/**
 * Takes Markdown through mdast to hast, so the functions under test get a real parsed element and
 * not a hand-built one. Only direct children of the root are searched: a table nested in a list or
 * quote ends in the throw.
 */
function tableNode(md: string): Element {
  const mdast = fromMarkdown(md, {
    extensions: [gfmTable()],
    mdastExtensions: [gfmTableFromMarkdown()],
  });
  // Raw HTML nodes survive the conversion only with this option. Without it the `<BR />` in a cell
  // would be dropped, and `_cellText` would have nothing to turn into a line break.
  const hast = toHast(mdast, { allowDangerousHtml: true }) as { children: Element[] };
  const table = hast.children.find((c) => c.type === 'element' && c.tagName === 'table');
  if (!table) throw new Error('no table');
  return table;
}

afterEach(cleanup);
// The parser prepared, as once the renderer has been there a moment.
beforeAll(() => {
  // The call in the condition does the work, so the loop needs no body and ends at the first falsy
  // result.
  while (runPreparingStep());
});

describe('table sources', () => {
  it.each([
    ['|---|---|', true],
    ['| :--- | ---: |', true],
    [':---:|---', true],
    ['|--|---|', false],
    ['| :-: |', false],
    ['| a | --- |', false],
  ])('delimiter row %j: %s', (line, expected) => {
    // One outer pipe is stripped at each end, then each piece needs three or more dashes. So
    // `|--|---|` fails on its first piece, and `| :-: |` fails with its single dash.
    expect(_isDelimiterRow(line)).toBe(expected);
  });

  it('takes each table as written, in order, stopping at the first non-row line', () => {
    // "后文 | 不是" holds a pipe, so the line walk counts it as a row, and the blank line after it
    // ends the first table. The second starts at `|x|` and ends before "结束", which has no pipe.
    const text =
      '前言\n| a | b |\n|---|---|\n| 1 | 2 |\n后文 | 不是\n\n正文\n|x|\n|:---:|\n|y|\n结束';
    expect(extractMarkdownTableSources(text)).toEqual([
      '| a | b |\n|---|---|\n| 1 | 2 |\n后文 | 不是',
      '|x|\n|:---:|\n|y|',
    ]);
  });

  it('reads cells (inline code, bold, links, image alt, <br>) and hands sources out, then serialises', () => {
    const md =
      '| **名** | `码` | 说明 |\n|:---|:---:|---:|\n| [链](https://e.com) | ![图](https://e.com/a.png) | 一<BR />二 |\n| 仅一格 |';
    const node = tableNode(md);
    // One source for two tables: the first `build` takes it, and the second finds the index past
    // the end. The second call parses afresh because the same node would return its remembered
    // data, "原文" included.
    const builder = new AppMarkdownTableBuilder(['原文']);
    const first = builder.build(node);
    // The two empty cells of the short row come from the conversion to hast, which fills rows up
    // to the header's count; `tableCells` itself does not pad.
    expect(first).toEqual({
      headers: ['名', '码', '说明'],
      rows: [
        ['链', '图', '一\n二'],
        ['仅一格', '', ''],
      ],
      source: '原文',
    });
    // The sources are used up: the next table is serialised.
    expect(builder.build(tableNode(md)).source).toBe(_serializeTable(node));
    // The markers are rebuilt from each header cell's `align` property, not from the written
    // delimiter row.
    expect(_serializeTable(node).split('\n').slice(0, 2)).toEqual([
      '| 名 | 码 | 说明 |',
      '| :--- | :---: | ---: |',
    ]);
  });
});

describe('MarkdownTableCard', () => {
  it('natural width and row padding follow the column count', () => {
    // Two columns give 120 + 152 = 272, three give 120 + 2 × 152 = 424, and none falls back to the
    // available 300.
    expect([
      naturalTableWidth(2, 300),
      naturalTableWidth(3, 300),
      naturalTableWidth(0, 300),
    ]).toEqual([272, 424, 300]);
    expect(padRow(['a'], 3)).toEqual(['a', '', '']);
    expect(padRow(['a', 'b', 'c', 'd'], 2)).toEqual(['a', 'b']);
  });

  it('copies its source with "表格已复制" and opens full screen', async () => {
    const clip = createFakeClipboard();
    const previous = installClipboard(clip);
    let opened = 0;
    render(
      <MarkdownTableCard
        data={{ headers: ['a'], rows: [['1']], source: '| a |\n|---|\n| 1 |' }}
        showToolbar
        onFullScreen={() => opened++}
      />,
    );
    // The toast is shown only after the awaited clipboard write, so the async `act` lets that
    // promise settle before the assertions run.
    await act(async () => fireEvent.click(screen.getByTestId('markdown_table_copy_button')));
    expect(clip.texts).toEqual(['| a |\n|---|\n| 1 |']);
    expect(toastStore.getState().toasts.map((t) => t.text)).toContain('表格已复制');
    fireEvent.click(screen.getByTestId('markdown_table_full_screen_button'));
    expect(opened).toBe(1);
    installClipboard(previous);
  });

  it('without toolbar shows no buttons', () => {
    render(
      <MarkdownTableCard data={{ headers: ['a'], rows: [], source: '' }} showToolbar={false} />,
    );
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('markdown_table_copy_button')).toBeNull();
  });
});

describe('tables inside an answer', () => {
  // The uneven spacing matters: serialising this table would give `| :--- | --- |` as its second
  // line, so a copy equal to `first` must be the text as written.
  const first = '| 甲 | 乙 |\n|:---|---|\n| 1 | 2 |';
  const second = '| 丙 |\n| --- |\n| 3 |';

  it('keeps a card whose source did not change while the answer grows', () => {
    const { rerender } = render(<ChatMarkdown text={`${first}\n\n短`} />);
    const card = screen.getByTestId('markdown-table-card');
    rerender(<ChatMarkdown text={`${first}\n\n短句`} />);
    // `toBe` compares the DOM node itself, so a card that was unmounted and built again with the
    // same content would fail.
    expect(screen.getByTestId('markdown-table-card')).toBe(card);
  });

  it('hands each table its own source, also when rendered twice', async () => {
    const clip = createFakeClipboard();
    const previous = installClipboard(clip);
    // StrictMode renders components twice. The builder remembers its result for each table
    // element, so a repeated draw does not move on to the next table's source.
    render(
      <StrictMode>
        <ChatMarkdown text={`${first}\n\n${second}`} />
      </StrictMode>,
    );
    // Buttons come in document order, and each click is awaited before the next, so the copied
    // texts line up with the tables.
    for (const button of screen.getAllByTestId('markdown_table_copy_button')) {
      await act(async () => fireEvent.click(button));
    }
    expect(clip.texts).toEqual([first, second]);
    installClipboard(previous);
  });
});

describe('MarkdownTableCard width', () => {
  it('takes the width its observer reports, without reading layout', () => {
    // The stub's constructor stores the component's callback here. Its `observe` does nothing, so
    // no width arrives until the test calls `report` itself.
    let report: ResizeObserverCallback = () => {};
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: ResizeObserverCallback) {
          report = cb;
        }
        observe() {}
        disconnect() {}
      },
    );
    const data = { headers: ['甲', '乙', '丙'], rows: [['1', '2', '3']], source: '|甲|乙|丙|' };
    render(<MarkdownTableCard data={data} showToolbar={false} />);
    const table = () => screen.getByRole('table');
    // Before the first report the table fills the area, without fixed columns.
    expect(table().style.width).toBe('424px');
    // Fixed columns need a known width: `wider` is false while the available width is 0, even
    // though the natural width is already 424.
    expect(table().querySelector('col')).toBeNull();
    act(() =>
      report([{ contentRect: { width: 300 } } as ResizeObserverEntry], {} as ResizeObserver),
    );
    // Wider than the 300 px it has: fixed columns, sideways scrolling and the hint.
    expect([...table().querySelectorAll('col')].map((c) => c.style.width)).toEqual([
      '120px',
      '152px',
      '152px',
    ]);
    // The hint starts out switched on and no scroll event has occurred, so being wider than the
    // area is enough to show it.
    expect(screen.getByTestId('markdown_table_scroll_hint')).toBeTruthy();
    vi.unstubAllGlobals();
  });
});
