// The stand-in's specialised-agent endpoints check requests as the app must send them.
import { describe, expect, it } from 'vitest';

import { createApp } from '../app';
import { DEV_TOKEN } from '../context';
import { conversationList, SEEDED_OWNER } from '../store/conversations';

/**
 * Both suites use this one app, and conversations made by earlier cases stay in its store. `ctx`
 * lets a test look into the store the routes write to.
 */
const { app, ctx } = createApp('dist');

function post(path: string, body: unknown): Promise<Response> {
  // `app.request` may return a response directly or a promise of one; `Promise.resolve` makes it a
  // promise in both cases.
  return Promise.resolve(
    app.request(`/plovix${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${DEV_TOKEN}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }),
  );
}

/** The new conversation's id, or null when the stand-in refused the request. */
async function created(agentType: string, agentTypeId: unknown = 0): Promise<string | null> {
  const r = await post('/api/agent/chat/create', {
    conversationType: 'agent',
    agentType,
    agentTypeId,
  });
  const answer = (await r.json()) as { code: number; content: unknown };
  // Success is read from the `code` in the body, not from the HTTP status.
  return answer.code === 1 && typeof answer.content === 'string' ? answer.content : null;
}

describe('specialised conversations', () => {
  // Each refused row breaks one condition: "weather_agent" names a stream's agent and not a
  // conversation kind, 1.5 is no integer, and "0" is a text.
  it.each<[string, unknown, boolean]>([
    ['weather_warning', 0, true],
    ['expert', 12, true],
    ['weather_agent', 0, false],
    ['policy', 1.5, false],
    ['pest_recognition', '0', false],
  ])('creates a %s conversation for id %j: %s', async (agentType, id, ok) => {
    const id2 = await created(agentType, id);
    expect(id2 !== null).toBe(ok);
    // The general agent's history never lists it.
    if (id2 !== null)
      expect(conversationList(ctx, SEEDED_OWNER).some((c) => c.id === id2)).toBe(false);
  });
});

describe('weather questions', () => {
  const weather = (body: Record<string, unknown>) =>
    post('/api/agent/weatherWarning/continue', body);

  // The bodies are functions because the conversation id exists only once a case runs. The last
  // two rows ignore it to name a wrong conversation.
  it.each<[string, (id: string) => Record<string, unknown>, number]>([
    [
      'a text question',
      (id) => ({ conversationId: id, message: '霜冻', messageType: 'text' }),
      200,
    ],
    [
      'a photo question',
      (id) => ({
        conversationId: id,
        message: '',
        messageType: 'image',
        imageUrls: ['https://x/1.jpg'],
      }),
      200,
    ],
    [
      'a photo question without photos',
      (id) => ({ conversationId: id, message: '', messageType: 'image' }),
      400,
    ],
    [
      'an empty audio address',
      (id) => ({ conversationId: id, message: 'a', messageType: 'text', audioUrl: '' }),
      400,
    ],
    [
      'a local photo path list',
      (id) => ({ conversationId: id, message: 'a', messageType: 'text', imageUrls: 'p.jpg' }),
      400,
    ],
    [
      'the placeholder key',
      () => ({ conversationId: 'weather_agent', message: 'a', messageType: 'text' }),
      400,
    ],
    [
      'a general conversation',
      () => ({
        conversationId: conversationList(ctx, SEEDED_OWNER)[0].id,
        message: 'a',
        messageType: 'text',
      }),
      400,
    ],
  ])('answers %s with status %i', async (_, body, status) => {
    // Each case gets a fresh weather conversation, so a row that uses it and expects 400 fails for
    // its own fault and not for the conversation.
    const id = (await created('weather_warning'))!;
    const r = await weather(body(id));
    expect(r.status).toBe(status);
    // The status is known before the stream ends. Cancelling drops the remaining events, which are
    // written with a pause after each one.
    await r.body?.cancel();
  });
});
