/*
 * Checks how conversations fall into age groups at a fixed current time, 15 June 2025 10:30. One
 * table sends a single conversation through both the drawer's and the history page's grouping, so
 * their different labels and cut-offs stand side by side. Further cases cover group order, order
 * within a group and the zero-padded time text.
 */
import { describe, expect, it } from 'vitest';

import { ChatHistory } from '../../../core/model/viewmodel/chat_history';
import { groupHistoryForDrawer, groupHistoryForList, hourMinuteText } from './history_grouping';

// Local times, so the cases hold in any time zone.
const NOW = new Date(2025, 5, 15, 10, 30).getTime();
/**
 * Takes the month as 1 to 12 and subtracts one for Date; without a time it means noon.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime();
const conv = (id: string, updateTime: number) =>
  new ChatHistory({ id, title: `t${id}`, updateTime, lastMessage: '' });

/**
 * Reduces groups to label and ids, so a comparison covers order and membership only.
 */
const shape = (groups: { label: string; items: readonly ChatHistory[] }[]) =>
  groups.map((g) => [g.label, g.items.map((h) => h.id)]);

describe('history grouping', () => {
  // Ages count calendar days, not hours: 23:59 yesterday is already one day old. 8 June is 7 days
  // back and 7 June is 8, the first limit; 16 May is 30 and 15 May is 31, the second. A null page
  // label means the history page omits the conversation.
  it.each([
    ['today, early morning', at(2025, 6, 15, 0, 1), '今天', '今天'],
    ['yesterday 23:59', at(2025, 6, 14, 23, 59), '最近 7 天', '最近 7 天'],
    ['7 whole days ago', at(2025, 6, 8), '最近 7 天', '最近 7 天'],
    ['8 days ago', at(2025, 6, 7), '一个月内', '最近 30 天'],
    ['30 days ago', at(2025, 5, 16), '一个月内', '最近 30 天'],
    ['31 days ago', at(2025, 5, 15), '2025年', null],
    ['a later date', at(2025, 6, 20), '最近 7 天', '最近 7 天'],
  ])('%s lands in the drawer\'s "%s" and the page\'s %s', (_, time, drawer, page) => {
    expect(shape(groupHistoryForDrawer([conv('1', time)], NOW))).toEqual([[drawer, ['1']]]);
    expect(shape(groupHistoryForList([conv('1', time)], NOW))).toEqual(
      page === null ? [] : [[page, ['1']]],
    );
  });

  it('orders the drawer groups, the years latest first, keeping the list order inside', () => {
    const list = [
      conv('a', at(2023, 3, 1)),
      conv('b', at(2025, 6, 15)),
      conv('c', at(2024, 1, 2)),
      conv('d', at(2025, 6, 1)),
      conv('e', at(2023, 12, 31)),
      conv('f', at(2025, 6, 10)),
      conv('g', at(2025, 6, 15, 9)),
    ];
    // "a" stays before "e" although it is older: only the groups are sorted, never the items
    // inside them.
    expect(shape(groupHistoryForDrawer(list, NOW))).toEqual([
      ['今天', ['b', 'g']],
      ['最近 7 天', ['f']],
      ['一个月内', ['d']],
      ['2024年', ['c']],
      ['2023年', ['a', 'e']],
    ]);
    expect(shape(groupHistoryForList(list, NOW))).toEqual([
      ['今天', ['b', 'g']],
      ['最近 7 天', ['f']],
      ['最近 30 天', ['d']],
    ]);
  });

  it.each([
    [at(2025, 1, 1, 9, 5), '09:05'],
    [at(2025, 1, 1, 23, 59), '23:59'],
    [at(2025, 1, 1, 0, 0), '00:00'],
  ])('shows the time %s as %s', (ms, text) => {
    expect(hourMinuteText(ms)).toBe(text);
  });
});
