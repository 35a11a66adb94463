// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { placeholderLetter, shortName } from './agent_detail_tabs';

describe('card texts', () => {
  // Ten characters pass unchanged, and an eleventh is what triggers the cut, so the second row
  // keeps its first ten and swaps the last for dots.
  it.each<[name: string, shown: string]>([
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十壹', '一二三四五六七八九十...'],
    ['李振华', '李振华'],
    ['', ''],
  ])('the expert name %j shows as %j', (name, shown) => {
    expect(shortName(name)).toBe(shown);
  });

  it.each<[name: string, letter: string]>([
    ['气象灾害预警', '气'],
    ['', '?'],
  ])('a tool named %j without an icon shows %j', (name, letter) => {
    expect(placeholderLetter(name)).toBe(letter);
  });
});
