// Seeded content of the stand-in, kept as JSON files under server/data/. Each read is a
// fresh copy, so a stand-in instance can change its own state without touching another's.
import { readFileSync } from 'node:fs';

const cache = new Map<string, string>();

export function readData<T>(name: string): T {
  let text = cache.get(name);
  if (text === undefined) {
    text = readFileSync(new URL(`./data/${name}.json`, import.meta.url), 'utf8');
    cache.set(name, text);
  }
  return JSON.parse(text) as T;
}

export interface Page<T> {
  items: T[];
  total: number;
  pageNum: number;
  pageSize: number;
}

/** One page (numbered from 1) of `list`; a page beyond the end is empty. */
export function pageOf<T>(list: readonly T[], pageNum: number, pageSize: number): Page<T> {
  const num = Math.max(1, Math.trunc(pageNum) || 1);
  const size = Math.max(1, Math.trunc(pageSize) || 10);
  return {
    items: list.slice((num - 1) * size, num * size),
    total: list.length,
    pageNum: num,
    pageSize: size,
  };
}
