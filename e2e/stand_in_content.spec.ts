// The stand-in's content as Chromium sees it: the pictures the fixtures point at decode,
// and a sign-in issues a token that the agent calls accept until logout revokes it.
import { DEV_SMS_CODE } from '../server/context';
import { expect, test } from './support/fixtures';

test('captcha, avatars, covers and photos are images the browser decodes', async ({ page }) => {
  // The page must be on the app's origin first, since the paths fetched below are relative to it.
  await page.goto('/');
  const sizes = await page.evaluate(async () => {
    // Resolves with the decoded size. An image that does not decode rejects, which fails the whole
    // Promise.all; the message keeps 60 characters of the source because a data URL can be very
    // long.
    const load = (src: string) =>
      new Promise<[number, number]>((resolve, reject) => {
        const img = new Image();
        img.onload = () => resolve([img.naturalWidth, img.naturalHeight]);
        img.onerror = () => reject(new Error(`not an image: ${src.slice(0, 60)}`));
        img.src = src;
      });
    const captcha = (await (await fetch('/plovix/api/user/captcha')).json()) as {
      content: { imageBase64: string };
    };
    return Promise.all([
      load(`data:image/png;base64,${captcha.content.imageBase64}`),
      load('/plovix/files/avatar/1.svg'),
      load('/plovix/files/logo/101.svg'),
      load('/plovix/files/cover/course-0.svg'),
      load('/plovix/files/photo/leaf.svg'),
    ]);
  });
  // Promise.all keeps the order of its inputs, so each size belongs to the load in the same
  // position above.
  expect(sizes).toEqual([
    [120, 40],
    [120, 120],
    [120, 120],
    [360, 220],
    [480, 360],
  ]);
});

test('a sign-in token works on the agent back end until logout', async ({ page }) => {
  await page.goto('/');
  const codes = await page.evaluate(async (smsCode) => {
    // Returns the parsed body, so the codes compared below are the service's own code field and
    // not the HTTP status. A GET passes no body, and none is sent.
    const call = async (method: string, path: string, token: string, body?: object) => {
      const res = await fetch(`/plovix/api${path}`, {
        method,
        headers: { 'Content-Type': 'application/json', authorization: `Bearer ${token}` },
        body: body && JSON.stringify(body),
      });
      return (await res.json()) as { code: number; content: { token?: string; items?: unknown[] } };
    };
    const login = await call('POST', '/user/login/sms', '', {
      phone: '13512345678',
      smsCode,
      captchaCode: '',
      captchaKey: '',
    });
    const token = login.content.token ?? '';
    // The same request with the same token is made before and after the logout, so a change from 1
    // to 401 can be put down to the logout.
    const before = await call('GET', '/conversation/list?pageNum=1&pageSize=20', token);
    await call('POST', '/user/logout', token, {});
    const after = await call('GET', '/conversation/list?pageNum=1&pageSize=20', token);
    return [login.code, before.code, before.content.items?.length, after.code];
  }, DEV_SMS_CODE);
  // A number signing in for the first time is a new account: accepted, with no conversations.
  expect(codes).toEqual([1, 1, 0, 401]);
});
