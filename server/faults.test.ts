// A held answer goes out as far as the test lets it: event by event for a stream, whole
// for a JSON answer, and a client that leaves ends it.
import { describe, expect, it } from 'vitest';

import { createApp } from './app';
import { DEV_TOKEN } from './context';
import { HeldAnswer } from './faults';

const CONTINUE = '/plovix/api/conversation/continue';

function setUp(path: string, after?: number) {
  const { app, ctx } = createApp('dist');
  const held = new HeldAnswer(after);
  ctx.faults.add({ kind: 'hold', path, held });
  return { app, held };
}

function ask(app: ReturnType<typeof createApp>['app']): Promise<Response> {
  return Promise.resolve(
    app.request(CONTINUE, {
      method: 'POST',
      headers: { authorization: `Bearer ${DEV_TOKEN}`, 'content-type': 'application/json' },
      body: JSON.stringify({ conversationId: '', message: '玉米叶片发黄', messageType: 'text' }),
    }),
  );
}

/** Reads the body while the stand-in writes; `text()` is what arrived so far. */
function reader(res: Response) {
  const r = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  let text = '';
  let done = false;
  const pump = (async () => {
    for (;;) {
      const chunk = await r.read();
      if (chunk.done) break;
      text += chunk.value;
    }
    done = true;
  })();
  return { text: () => text, done: () => done, pump, cancel: () => r.cancel() };
}

const events = (text: string) => text.split('\n\n').length - 1;

describe('a held answer', () => {
  it.each([0, 1, 4])('a stream held after %i events is let go step by step', async (after) => {
    const { app, held } = setUp(CONTINUE, after);
    // Read from the moment the answer starts, as the app does.
    const reading = ask(app).then(reader);
    expect(await held.held()).toBe(after);
    held.release(1);
    const body = await reading;
    expect(await held.held()).toBe(after + 1);
    held.release(2);
    expect(await held.held()).toBe(after + 3);
    expect(body.done()).toBe(false);
    held.release();
    await held.ended();
    await body.pump;
    expect(body.text().endsWith('data:[DONE]\n\n')).toBe(true);
    expect(held.written).toBeGreaterThan(after + 3);
    expect(events(body.text())).toBeGreaterThanOrEqual(held.written - 1);
  });

  it('a JSON answer comes only once it is let go', async () => {
    const path = '/plovix/api/conversation/list';
    const { app, held } = setUp(path);
    let answered = false;
    const res = Promise.resolve(
      app.request(path, { headers: { authorization: `Bearer ${DEV_TOKEN}` } }),
    ).then((r) => {
      answered = true;
      return r;
    });
    // Another request is answered in the meantime; the held one is not.
    await app.request('/plovix/api/conversation/list', {
      headers: { authorization: `Bearer ${DEV_TOKEN}` },
    });
    expect(answered).toBe(false);
    expect(held.written).toBe(0);
    held.release();
    expect((await res).status).toBe(200);
    expect(await held.ended()).toBe(1);
  });

  it('a client that leaves a held stream ends it', async () => {
    const { app, held } = setUp(CONTINUE, 2);
    const body = reader(await ask(app));
    expect(await held.held()).toBe(2);
    await body.cancel();
    expect(await held.ended()).toBe(2);
  });
});
