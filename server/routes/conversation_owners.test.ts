// Each account of the stand-in has its own conversations, and every answer that reaches its
// end is stored, also one that sends no message ids.
import { describe, expect, it } from 'vitest';

import { createApp } from '../app';
import { DEV_TOKEN } from '../context';
import { openSession } from '../store/accounts';

/**
 * One app and one context serve both tests, so conversations made in one are visible to the next.
 * Sessions are opened directly in this ctx, without going through the login routes.
 */
const { app, ctx } = createApp('dist');

async function call(token: string, method: string, path: string, body?: unknown) {
  const r = await app.request(`/plovix${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // An event stream is read to its end as text, so the answer has finished before the next call.
  // Its code 1 is set here, not by the server, to give both kinds of answer one shape.
  return r.headers.get('content-type')?.includes('event-stream')
    ? { code: 1, content: await r.text() }
    : ((await r.json()) as { code: number; content: unknown });
}

const titles = async (token: string) => {
  const r = await call(token, 'GET', '/api/conversation/list?pageNum=1&pageSize=20');
  return (r.content as { items: { title: string }[] }).items.map((i) => i.title);
};

/** Creates a conversation and asks one question in it; gives the conversation id. */
async function ask(token: string, message: string): Promise<string> {
  const id = (await call(token, 'POST', '/api/conversation/create', {})).content as string;
  await call(token, 'POST', '/api/conversation/continue', {
    conversationId: id,
    message,
    messageType: 'text',
  });
  return id;
}

describe('conversations per account', () => {
  const alice = openSession(ctx, '13900000011');
  const bob = openSession(ctx, '13900000012');

  // Must stay ahead of the next test, which creates a conversation for alice and would break the
  // empty list expected here.
  it('a new account starts with none; the seeded user keeps the seeds', async () => {
    expect(await titles(alice)).toEqual([]);
    expect(await titles(DEV_TOKEN)).toHaveLength(20);
  });

  it("another account neither lists, reads, asks in, searches nor deletes one's conversation", async () => {
    const id = await ask(alice, '简单说说玉米施肥');
    expect(await titles(alice)).toEqual(['简单说说玉米施肥']);
    expect(await titles(bob)).toEqual([]);
    expect((await call(bob, 'GET', `/api/conversation/${id}/messages?pageNum=1`)).code).toBe(0);
    const search = await call(bob, 'GET', '/api/conversation/search?keyword=玉米&pageNum=1');
    expect((search.content as { items: unknown[] }).items).toEqual([]);
    await call(bob, 'POST', '/api/conversation/continue', {
      conversationId: id,
      message: '插一句',
      messageType: 'text',
    });
    // The create call gives the id as a string, while delete is sent a number, hence the
    // conversion.
    expect(
      (await call(bob, 'POST', '/api/conversation/delete', { conversationId: Number(id) })).code,
    ).toBe(0);
    // Read again as the owner after bob's attempts: exactly the answer and the question remain,
    // newest first, so neither his message nor his delete took effect.
    const mine = await call(alice, 'GET', `/api/conversation/${id}/messages?pageNum=1`);
    expect((mine.content as { items: { content: string }[] }).items.map((m) => m.content)).toEqual([
      expect.stringContaining('保持田间湿润'),
      '简单说说玉米施肥',
    ]);
  });
});
