/*
 * Checks the feed's arithmetic and its player bookkeeping without rendering React or playing a
 * video. The first two suites feed table rows to pure functions. The third runs scripted steps
 * against ShortVideoPlayers, with a fake controller standing behind each player, then compares
 * which players were made and which were disposed. Its rows share the video items but build a
 * fresh ShortVideoPlayers, so no held player carries over from one row to the next.
 */
import { describe, expect, it } from 'vitest';

import { ArticleItem } from '../../../../core/model/viewmodel/article_item';
import { FakeVideoController } from '../../../../platform/fakes/video_player_fake';
import {
  easeOut,
  indexAfterEnd,
  isBuilt,
  pageAt,
  ShortVideoPlayers,
  shouldLoadMore,
  videoBox,
} from './short_video_pager';
import { formatDuration, playedFraction, positionAt } from './video_progress';

describe('pager index rules', () => {
  // The trigger is an exact match, length === current + 2: 10 videos ask at index 8, not at 7 or
  // 9. A single video gives 1 against 2, so nothing is asked.
  it.each<[string, number, number, boolean, boolean]>([
    ['10 videos, the ninth shown', 10, 8, true, true],
    ['10 videos, the eighth shown', 10, 7, true, false],
    ['10 videos, the last shown', 10, 9, true, false],
    ['9 videos on a short last page, the eighth shown', 9, 7, false, false],
    ['20 videos, the 19th shown', 20, 18, true, true],
    ['1 video', 1, 0, true, false],
  ])('%s: asks for more = %s', (_name, length, current, hasMore, expected) => {
    expect(shouldLoadMore(length, current, hasMore)).toBe(expected);
  });

  it.each<[number, number, number | null]>([
    [0, 14, 1],
    [12, 14, 13],
    [13, 14, null],
    [0, 1, null],
  ])('the end of video %i of %i leads to %s', (index, length, next) => {
    expect(indexAfterEnd(index, length)).toBe(next);
  });

  // The page changes at half its height: 421 / 844 is just under 0.5 and rounds to 0, 423 / 844
  // just over and rounds to 1. Offsets outside the list are clamped, and a page height of 0
  // returns before the division.
  it.each<[number, number, number, number]>([
    [0, 844, 10, 0],
    [421, 844, 10, 0],
    [423, 844, 10, 1],
    [844 * 9, 844, 10, 9],
    [844 * 12, 844, 10, 9],
    [-30, 844, 10, 0],
    [500, 0, 10, 0],
  ])('scrolled to %i with pages of %i (%i videos) shows page %i', (top, h, length, index) => {
    expect(pageAt(top, h, length)).toBe(index);
  });

  it.each<[number, number, boolean]>([
    [4, 4, true],
    [3, 4, true],
    [5, 4, true],
    [2, 4, false],
    [6, 4, false],
  ])('page %i is built when page %i is shown: %s', (index, current, built) => {
    expect(isBuilt(index, current)).toBe(built);
  });
});

describe('video box and timing', () => {
  const page = { width: 390, height: 844 };
  // At 9:16 the full-width height is 390 / 0.5625 = 693.3, which leaves the page uncovered, so the
  // height leads: 844 * 0.5625 = 474.75. At 0.4 the full-width height would be 975, more than 844,
  // so the landscape box shrinks to 337.6 wide.
  it.each<[string, number, boolean, { width: number; height: number }]>([
    [
      'portrait 9:16 covers the page (cropped at the sides)',
      9 / 16,
      false,
      { width: 474.75, height: 844 },
    ],
    [
      'portrait 1:3 covers the page (cropped top and bottom)',
      1 / 3,
      false,
      { width: 390, height: 1170 },
    ],
    ['landscape 16:9 is letterboxed at full width', 16 / 9, true, { width: 390, height: 219.375 }],
    ['a very tall "landscape" box still fits the page', 0.4, true, { width: 337.6, height: 844 }],
  ])('%s', (_name, ratio, landscape, box) => {
    const got = videoBox(page, ratio, landscape);
    expect(got.width).toBeCloseTo(box.width, 3);
    expect(got.height).toBeCloseTo(box.height, 3);
  });

  it('ease-out starts fast, ends slow, and meets its ends', () => {
    // An exact 0 is possible because the ends return before the bisection, whose last midpoint
    // would lie slightly above 0.
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    expect(easeOut(0.5)).toBeGreaterThan(0.65);
    expect(easeOut(0.9)).toBeLessThan(1);
    expect(easeOut(0.25) - easeOut(0)).toBeGreaterThan(easeOut(1) - easeOut(0.75));
  });

  // Part seconds are cut, not rounded: 425,999 ms is 425 s, or 7 * 60 + 5. Minutes run past 59
  // because there is no hours field.
  it.each<[number, string]>([
    [0, '00:00'],
    [187_000, '03:07'],
    [425_999, '07:05'],
    [75 * 60_000 + 3_000, '75:03'],
    [-5, '00:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });

  // The middle row needs the under-1 ms rule: 5,000 / 0.5 would otherwise clamp to a full bar.
  it.each<[number, number, number]>([
    [5_000, 20_000, 0.25],
    [5_000, 0.5, 0],
    [25_000, 20_000, 1],
  ])('%i of %i ms fills %s of the bar', (position, duration, fraction) => {
    expect(playedFraction(position, duration)).toBe(fraction);
  });

  it.each<[number, number, number, number]>([
    [171, 342, 20_000, 10_000],
    [-40, 342, 20_000, 0],
    [400, 342, 20_000, 20_000],
    [1, 3, 1_000, 333],
  ])('a touch at %i of a %i-wide bar of %i ms seeks to %i', (x, width, duration, ms) => {
    expect(positionAt(x, width, duration)).toBe(ms);
  });
});

const video = (id: string, url = `/media/short/${id}.mp4`) =>
  new ArticleItem({ threadId: id, videoUrl: url });

/**
 * The steps have no tag field; the loop below tells them apart by which key is present.
 */
type Step = { build: number; item: ArticleItem } | { retain: ArticleItem[] } | { close: true };

describe('player lifetimes', () => {
  const a = video('a');
  const b = video('b');
  const c = video('c');
  const aMoved = video('a', '/media/short/a-hd.mp4');

  // The last two columns name the players made and those disposed, both in the order they were
  // made, not the order of disposal.
  it.each<[string, Step[], string[], string[]]>([
    [
      'a page built twice keeps its one player',
      [
        { build: 0, item: a },
        { build: 0, item: a },
      ],
      ['a'],
      [],
    ],
    [
      'after a refresh a page holding another video gets a new player',
      [{ build: 0, item: a }, { build: 1, item: b }, { retain: [c, b] }, { build: 0, item: c }],
      ['a', 'b', 'c'],
      ['a'],
    ],
    [
      'the same thread with another address is another video',
      [{ build: 0, item: a }, { retain: [aMoved] }, { build: 0, item: aMoved }],
      ['a', 'a-hd'],
      ['a'],
    ],
    [
      'a refresh that brings a shorter list lets the players past its end go',
      [{ build: 0, item: a }, { build: 1, item: b }, { retain: [a] }],
      ['a', 'b'],
      ['b'],
    ],
    [
      'a page rebuilt with another video without a retain still swaps its player',
      [
        { build: 0, item: a },
        { build: 0, item: b },
      ],
      ['a', 'b'],
      ['a'],
    ],
    [
      'closing disposes every player, and one made later at once',
      [{ build: 0, item: a }, { build: 1, item: b }, { close: true }, { build: 2, item: c }],
      ['a', 'b', 'c'],
      ['a', 'b', 'c'],
    ],
  ])('%s', (_name, steps, made, disposed) => {
    const all: FakeVideoController[] = [];
    const players = new ShortVideoPlayers((url) => {
      const controller = new FakeVideoController(url);
      // Keeps players the class has already dropped, so their disposed flag can still be read at
      // the end.
      all.push(controller);
      return controller;
    });
    for (const step of steps) {
      if ('build' in step) {
        const controller = players.obtain(step.build, step.item);
        expect(controller.url).toBe(step.item.videoUrl);
      } else if ('retain' in step) players.retain(step.retain);
      else players.disposeAll();
    }
    // Reduces an address to its file name, so /media/short/a-hd.mp4 reads a-hd and differs from a.
    const name = (f: FakeVideoController) => f.url.replace(/^.*\/(.*)\.mp4$/, '$1');
    expect(all.map(name)).toEqual(made);
    expect(all.filter((f) => f.disposed).map(name)).toEqual(disposed);
  });

  it('tells whether a page already has a player for its video', () => {
    const players = new ShortVideoPlayers((url) => new FakeVideoController(url));
    const made = players.obtain(3, a);
    expect(players.heldFor(3, a)).toBe(made);
    expect(players.heldFor(3, b)).toBeNull();
    expect(players.heldFor(2, a)).toBeNull();
  });
});
