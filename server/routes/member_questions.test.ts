// The stand-in's pest, policy and enterprise streams check a question as the app must send
// it, and answer as that agent: the pest it sees in a stored photo, the enterprise by name.
import { describe, expect, it } from 'vitest';

import { createApp } from '../app';
import { DEV_TOKEN } from '../context';
import { OSS_BUCKET, ossState } from '../oss_credentials';
import { seenPest } from './member_questions';

/**
 * All tests here share one app and context, so conversations and photos pile up across them.
 * storePhoto writes through this ctx because the routes read the same object store.
 */
const { app, ctx } = createApp('dist');

/**
 * Sends the JSON with the development token. app.request may give a plain Response or a promise of
 * one; Promise.resolve makes both a promise.
 */
function post(path: string, body: unknown): Promise<Response> {
  return Promise.resolve(
    app.request(`/plovix${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${DEV_TOKEN}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }),
  );
}

/**
 * Creates a conversation and gives its id. For an enterprise, agentTypeId must be the enterprise's
 * number, since conversationProblem compares it with the enterpriseId of the question: one made
 * with 101 is refused for "102".
 */
async function created(agentType: string, agentTypeId = 0): Promise<string> {
  const r = await post('/api/agent/chat/create', {
    conversationType: 'agent',
    agentType,
    agentTypeId,
  });
  return ((await r.json()) as { content: string }).content;
}

/** The answer's text pieces joined (the stream is read to its end). */
async function answerText(r: Response): Promise<string> {
  const body = await r.text();
  // Text pieces are bare "data:" lines, while lines starting "data:{" carry JSON and are dropped;
  // slice(5) cuts the "data:" prefix. So "data:你", "data:{…}", "data:好" give "你好".
  return body
    .split('\n')
    .filter((l) => l.startsWith('data:') && !l.startsWith('data:{'))
    .map((l) => l.slice(5))
    .join('');
}

/** Puts a photo into the object store as an upload would; gives its public address. */
function storePhoto(name: string, bytes: Uint8Array<ArrayBuffer>): string {
  // The key starts with the bucket because storedPhoto looks up whatever follows the store's path
  // in the address.
  const key = `${OSS_BUCKET}/plovix/image/20250101/${name}`;
  ossState(ctx).objects.set(key, { bytes });
  // Host and port are arbitrary: storedPhoto reads only the path of the address.
  return `http://localhost:9/oss/${key}`;
}

const PEST = '/api/agent/pestRecognition/continue';
/**
 * These bytes need not be a real image, as seenPest only hashes them and takes the first digest
 * byte modulo the number of distinct pest names.
 */
const photo = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]);

describe('pest questions', () => {
  it('names the pest it sees in a photo it stored', async () => {
    const id = await created('pest_recognition');
    const url = storePhoto('leaf.png', photo);
    const r = await post(PEST, {
      conversationId: id,
      message: '',
      messageType: 'image',
      imageUrls: [url],
    });
    expect(r.status).toBe(200);
    const text = await answerText(r);
    expect(text).toContain('照片识别结果');
    // The expected name is computed from the same bytes by the function the answer uses, so a
    // change to the seeded pests does not break the test.
    expect(text).toContain(`**${seenPest(photo)}**`);
  });

  // Each row has a title, a body builder and a part of the expected message. The body is built by
  // a function because the conversation id and photo address exist only once the test runs.
  it.each<[string, (id: string, url: string) => Record<string, unknown>, string]>([
    [
      'a photo it never stored',
      (id) => ({
        conversationId: id,
        message: '',
        messageType: 'image',
        imageUrls: ['http://localhost:9/oss/plovix-media/none.png'],
      }),
      'not a photo of this service',
    ],
    [
      'a local path',
      (id) => ({
        conversationId: id,
        message: '',
        messageType: 'image',
        imageUrls: ['/cache/picked/a.jpg'],
      }),
      'not a photo of this service',
    ],
    [
      'a stored photo among one it never stored',
      (id, url) => ({
        conversationId: id,
        message: '',
        messageType: 'image',
        imageUrls: [url, 'https://x/2.jpg'],
      }),
      'not a photo of this service',
    ],
    [
      'an unknown conversation',
      () => ({ conversationId: 'w', message: 'a', messageType: 'text' }),
      'no such conversation',
    ],
  ])('refuses %s', async (_, body, problem) => {
    const id = await created('pest_recognition');
    // The photo is stored for every row, so the mixed row fails for its second address alone: one
    // unknown photo refuses the whole question.
    const r = await post(PEST, body(id, storePhoto('ok.png', photo)));
    expect(r.status).toBe(400);
    // The status is 400 in every row, so only the message shows that the intended check refused
    // it.
    expect(((await r.json()) as { message: string }).message).toContain(problem);
  });

  it('refuses a conversation of another agent', async () => {
    // This conversation exists, so the refusal is about its kind. It does not come from
    // memberQuestionProblem, whose pest case looks only at photos.
    const id = await created('weather_warning');
    const r = await post(PEST, { conversationId: id, message: 'a', messageType: 'text' });
    expect(r.status).toBe(400);
    await r.body?.cancel();
  });
});

describe('policy and enterprise questions', () => {
  // Leaving out conversationId is accepted for a policy question, but an empty one is refused.
  // Audio and photo fields are refused by their mere presence, whatever they hold.
  it.each<[string, string, (ids: Record<string, string>) => Record<string, unknown>, number]>([
    [
      'policy: a text in a policy conversation',
      '/api/policy/chat',
      (c) => ({ message: '简单补贴', conversationId: c.policy }),
      200,
    ],
    [
      'policy: a text without a conversation',
      '/api/policy/chat',
      () => ({ message: '简单补贴' }),
      200,
    ],
    [
      'policy: an audio address',
      '/api/policy/chat',
      (c) => ({ message: 'a', conversationId: c.policy, audioUrl: 'https://x/a.wav' }),
      400,
    ],
    [
      'policy: photos',
      '/api/policy/chat',
      (c) => ({ message: 'a', conversationId: c.policy, imageUrls: ['https://x/1.jpg'] }),
      400,
    ],
    [
      'policy: a weather conversation',
      '/api/policy/chat',
      (c) => ({ message: 'a', conversationId: c.weather }),
      400,
    ],
    [
      'policy: an empty conversation id',
      '/api/policy/chat',
      () => ({ message: 'a', conversationId: '' }),
      400,
    ],
    [
      'enterprise: its own conversation',
      '/api/enterprise-kb/chat',
      (c) => ({ enterpriseId: '101', message: '简单', conversationId: c.e101 }),
      200,
    ],
    [
      'enterprise: a conversation of another enterprise',
      '/api/enterprise-kb/chat',
      (c) => ({ enterpriseId: '102', message: 'a', conversationId: c.e101 }),
      400,
    ],
    [
      'enterprise: an unknown enterprise',
      '/api/enterprise-kb/chat',
      (c) => ({ enterpriseId: '999', message: 'a', conversationId: c.e101 }),
      400,
    ],
    [
      'enterprise: an audio address',
      '/api/enterprise-kb/chat',
      (c) => ({
        enterpriseId: '101',
        message: 'a',
        conversationId: c.e101,
        audioUrl: 'https://x/a.wav',
      }),
      400,
    ],
  ])('%s → %i', async (_, path, body, status) => {
    // All three conversations are made anew for each row, so a builder can pick a fitting one or
    // deliberately a wrong one.
    const ids = {
      policy: await created('policy'),
      weather: await created('weather_warning'),
      e101: await created('enterprise', 101),
    };
    const r = await post(path, body(ids));
    expect(r.status).toBe(status);
    // Only the status matters here, so the body is cancelled instead of reading an accepted
    // answer's stream to its end.
    await r.body?.cancel();
  });

  it('answers as the enterprise asked', async () => {
    const answers = [];
    for (const [id, name] of [
      ['101', '丰禾种业集团'],
      ['102', '绿源生物肥业'],
    ]) {
      // The id is a string in the question but a number at creation; conversationProblem converts
      // the former before comparing.
      const conversationId = await created('enterprise', Number(id));
      const text = await answerText(
        await post('/api/enterprise-kb/chat', {
          enterpriseId: id,
          message: '怎么施肥',
          conversationId,
        }),
      );
      expect(text).toContain(`这里是${name}智能体`);
      answers.push(text);
    }
    // The first answer belongs to 101, so finding the name of 102 in it would mean the opening
    // line ignores the enterprise asked.
    expect(answers[0]).not.toContain('绿源生物肥业');
  });
});
