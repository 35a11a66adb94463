// Conversations grouped by age, as the drawer and the history page list them. Pure: the
// current time comes in as an argument, dates are local calendar dates.
import type { ChatHistory } from '../../../core/model/viewmodel/chat_history';

export interface HistoryGroup {
  readonly label: string;
  readonly items: readonly ChatHistory[];
}

const DAY_MS = 86_400_000;

const localMidnight = (ms: number): Date => {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
};

/** Whole days from the conversation's date back to today (negative for a later date), or null for today. */
function daysAgo(updateTime: number, today: Date): number | null {
  const day = localMidnight(updateTime);
  if (day.getTime() === today.getTime()) return null;
  return Math.trunc((today.getTime() - day.getTime()) / DAY_MS);
}

/** The drawer's groups: 今天, 最近 7 天, 一个月内, then one group per earlier year, latest first. */
export function groupHistoryForDrawer(items: readonly ChatHistory[], now: number): HistoryGroup[] {
  const today = localMidnight(now);
  const fixed = new Map<string, ChatHistory[]>([
    ['今天', []],
    ['最近 7 天', []],
    ['一个月内', []],
  ]);
  const years = new Map<string, ChatHistory[]>();
  for (const h of items) {
    const days = daysAgo(h.updateTime, today);
    let list: ChatHistory[];
    if (days === null) list = fixed.get('今天')!;
    else if (days <= 7) list = fixed.get('最近 7 天')!;
    else if (days <= 30) list = fixed.get('一个月内')!;
    else {
      const label = `${new Date(h.updateTime).getFullYear()}年`;
      list = years.get(label) ?? [];
      years.set(label, list);
    }
    list.push(h);
  }
  const yearGroups = [...years.entries()].sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0));
  return [...fixed.entries(), ...yearGroups]
    .filter(([, list]) => list.length > 0)
    .map(([label, list]) => ({ label, items: list }));
}

/** The history page's groups: 今天, 最近 7 天, 最近 30 天; older conversations are left out. */
export function groupHistoryForList(items: readonly ChatHistory[], now: number): HistoryGroup[] {
  const today = localMidnight(now);
  const groups: [string, ChatHistory[]][] = [
    ['今天', []],
    ['最近 7 天', []],
    ['最近 30 天', []],
  ];
  for (const h of items) {
    const days = daysAgo(h.updateTime, today);
    if (days === null) groups[0][1].push(h);
    else if (days <= 7) groups[1][1].push(h);
    else if (days <= 30) groups[2][1].push(h);
  }
  return groups
    .filter(([, list]) => list.length > 0)
    .map(([label, list]) => ({ label, items: list }));
}

const two = (n: number) => String(n).padStart(2, '0');

/** "09:05": the local hour and minute of a time in milliseconds. */
export function hourMinuteText(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}
