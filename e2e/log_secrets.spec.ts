// No log line of the app carries a secret or what the user asked: not the SMS code, not the
// user token, not a class page's ticket, not the question's text.
import { DEV_SMS_CODE } from '../server/context';
import { ChatPage } from './support/chat_page';
import { expect, test } from './support/fixtures';
import { LearningPages } from './support/learning_pages';
import { SignInPage } from './support/sign_in_page';

const QUESTION = '我家麦田东头那块地的小麦叶尖发黄该怎么办';

test('signing in, asking and opening a class page log no secret and no question', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  const app = new SignInPage(page);
  const learning = new LearningPages(page);
  await app.signInBySms('13800138000');
  const token = (await app.stored('user_token')) ?? '';
  expect(token).toMatch(/^plx_/);

  const chat = new ChatPage(page);
  await chat.send(QUESTION);
  await chat.lastAnswerCompleted();

  await learning.openShortcut('培训');
  await learning.top().getByTestId('training-class-card').first().tap();
  await expect(learning.top()).toHaveAttribute('data-route-path', '/web-view');
  await expect.poll(() => page.frames().some((f) => /ticket=\w+/.test(f.url()))).toBe(true);
  const ticket = new URL(
    page
      .frames()
      .find((f) => /ticket=/.test(f.url()))
      ?.url() ?? '',
  ).searchParams.get('ticket');
  expect(ticket).toMatch(/^[0-9a-f]{24}$/);

  // The scan: every line the app printed, in a table of what must never be in one.
  const leaks = (
    [
      ['the SMS code', new RegExp(`\\b${DEV_SMS_CODE}\\b`)],
      ['the user token', token],
      ['the ticket', ticket!],
      ['the question', QUESTION.slice(0, 8)],
    ] as const
  ).flatMap(([what, needle]) =>
    lines
      .filter((l) => (typeof needle === 'string' ? l.includes(needle) : needle.test(l)))
      .map((l) => `${what}: ${l}`),
  );
  expect(lines.length).toBeGreaterThan(20);
  expect(leaks).toEqual([]);
  // The error level is for failures only (here: the browser has no orientation lock and no
  // one-click sign-in).
  const errors = lines.filter((l) => l.includes('  e  '));
  expect(errors.filter((l) => !/failed|error/i.test(l))).toEqual([]);
});
