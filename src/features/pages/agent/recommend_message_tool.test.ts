/*
 * Drives the recommendation tool through hand-fed streams and checks its cache, its running fetch
 * and its logging. Each test opens a fetch, feeds or closes the matching stream, and then reads
 * the batch through `get` or `consumeAndRefresh`. The number of streams opened stands for the
 * number of fetches started. Log lines are captured for each test, since failures reach the caller
 * only as an empty batch.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { MessageType } from '../../../core/model/viewmodel/chat_message';
import { BroadcastStream } from '../../../core/stream';
import { LogTool } from '../../../core/util/log_tool';
import { RecommendMessageTool } from './recommend_message_tool';

/** A tool whose every fetch is a stream the test drives. */
function setup() {
  // One entry per fetch, in starting order: `streams[0]` belongs to the first fetch, `streams[1]`
  // to the second.
  const streams: BroadcastStream<string>[] = [];
  const tool = new RecommendMessageTool(() => {
    const s = new BroadcastStream<string>();
    streams.push(s);
    return s;
  });
  return { tool, streams };
}

const contents = (batch: { content: string }[]) => batch.map((m) => m.content);

let logs: string[] = [];
/**
 * Taken before a test replaces it, so the original sink can be put back after each one.
 */
const sink = LogTool.sink;
beforeEach(() => {
  logs = [];
  LogTool.sink = (line) => logs.push(line);
});
afterEach(() => {
  LogTool.sink = sink;
});

describe('RecommendMessageTool', () => {
  it('turns the answer into recommended-question messages, cut anywhere', async () => {
    const { tool, streams } = setup();
    // Resolves once the fetch has started, not when it has ended, so the stream is still open
    // afterwards.
    await tool.prefetch();
    const waiting = tool.get();
    // The cuts fall inside the key and between two entries, so no piece is valid JSON by itself.
    // The number 7 comes out as the text '7'.
    for (const piece of ['{"quest', 'ions":["水稻怎么施肥？",', '7]}']) streams[0].add(piece);
    streams[0].close();
    const batch = await waiting;
    expect(contents(batch)).toEqual(['水稻怎么施肥？', '7']);
    expect(
      batch.every(
        (m) => m.type === MessageType.recommend && m.id === '' && m.interactContent === 'text',
      ),
    ).toBe(true);
    // get does not consume the cache.
    expect(contents(await tool.get())).toEqual(['水稻怎么施肥？', '7']);
  });

  // Each row names the case, feeds the stream and gives the log text to look for; an empty text
  // skips the log check, as a missing list is no error.
  it.each<[string, (s: BroadcastStream<string>) => void, string]>([
    ['an answer without "questions"', (s) => (s.add('{"other":1}'), s.close()), ''],
    ['an answer that is not JSON', (s) => (s.add('oops'), s.close()), 'parse error >>> '],
    [
      '"questions" that is not a list',
      (s) => (s.add('{"questions":"x"}'), s.close()),
      'parse error >>> ',
    ],
    [
      'a stream error',
      (s) => (s.add('{"questions":["a"]}'), s.addError(new Error('down')), s.close()),
      '_prefetch error >>> ',
    ],
  ])('%s gives an empty batch', async (_name, drive, logged) => {
    const { tool, streams } = setup();
    await tool.prefetch();
    const waiting = tool.get();
    drive(streams[0]);
    expect(await waiting).toEqual([]);
    // By now no fetch is running and the cache is empty, so `get` answers at once instead of
    // waiting.
    expect(await tool.get()).toEqual([]);
    if (logged) expect(logs.some((l) => l.includes(logged))).toBe(true);
  });

  it('prefetch starts no second fetch while one runs', async () => {
    const { tool, streams } = setup();
    await tool.prefetch();
    await tool.prefetch();
    expect(streams).toHaveLength(1);
    streams[0].close();
    // Lets the first fetch end; until then `prefetch` would do nothing.
    await tool.get();
    await tool.prefetch();
    expect(streams).toHaveLength(2);
  });

  it('consumeAndRefresh hands out the cache once and always fetches the next batch', async () => {
    const { tool, streams } = setup();
    // The cache is still empty, so the first call gives nothing, yet it starts a fetch.
    expect(await tool.consumeAndRefresh()).toEqual([]);
    expect(streams).toHaveLength(1);
    streams[0].add('{"questions":["一","二"]}');
    streams[0].close();
    await tool.get();
    expect(contents(await tool.consumeAndRefresh())).toEqual(['一', '二']);
    expect(streams).toHaveLength(2);
    // The second stream has not ended, and the call before has emptied the cache, so the same
    // questions are not handed out twice.
    expect(await tool.consumeAndRefresh()).toEqual([]);
  });
});
