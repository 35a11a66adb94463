// Answers set up one at a time, the last to ask first; a turn given back or left passes on.
import { describe, expect, it } from 'vitest';

import { setUpInTurn } from './set_up_in_turn';

const tick = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('setUpInTurn', () => {
  it('starts those asking together one at a time, the last first', async () => {
    const started: string[] = [];
    const release = Object.fromEntries(
      ['a', 'b', 'c'].map((name) => [name, setUpInTurn(() => started.push(name))]),
    );
    expect(started).toEqual([]);
    await tick();
    expect(started).toEqual(['c']);
    // Released twice (committed, then unmounted): the turn passes on once.
    release.c();
    release.c();
    expect(started).toEqual(['c', 'b']);
    release.b();
    release.a();
    expect(started).toEqual(['c', 'b', 'a']);
  });

  it('drops one that leaves before its turn, and starts one asking later', async () => {
    const started: string[] = [];
    const first = setUpInTurn(() => started.push('first'));
    const gone = setUpInTurn(() => started.push('gone'));
    const last = setUpInTurn(() => started.push('last'));
    await tick();
    gone();
    last();
    expect(started).toEqual(['last', 'first']);
    first();
    const later = setUpInTurn(() => started.push('later'));
    await tick();
    expect(started).toEqual(['last', 'first', 'later']);
    later();
  });
});
