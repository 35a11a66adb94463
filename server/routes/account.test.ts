/*
 * Sends certificate and QR requests to the app in memory and checks what each caller gets back.
 * The cases share one app and its context; a session opened directly in the store supplies a
 * second user's token next to the development one. A certificate row pairs a path and a token with
 * the expected status, and the body is then checked against that status.
 */
import { describe, expect, it } from 'vitest';

import { createApp } from '../app';
import { DEV_TOKEN } from '../context';
import { openSession } from '../store/accounts';

describe('account files of the stand-in', () => {
  const { app, ctx } = createApp('dist');
  // The certificates belong to the development token's user.
  const other = openSession(ctx, '13900139000');

  it.each<[string, string, string, number]>([
    [
      'a certificate stored under its Chinese name',
      '/plovix/files/certificates/植保无人机驾驶员证书.pdf',
      DEV_TOKEN,
      200,
    ],
    ['a certificate by number', '/plovix/files/cert/NMPX2025420100.pdf', DEV_TOKEN, 200],
    ['the broken certificate address', '/plovix/files/cert/NMPX2025429999.pdf', DEV_TOKEN, 404],
    ['an unknown name', '/plovix/files/certificates/none.pdf', DEV_TOKEN, 404],
    ['a certificate without a token', '/plovix/files/cert/NMPX2025420100.pdf', '', 401],
    ['a certificate with an unknown token', '/plovix/files/cert/NMPX2025420100.pdf', 'x', 401],
    ["another user's certificate by number", '/plovix/files/cert/NMPX2025420100.pdf', other, 404],
    [
      "another user's certificate by name",
      '/plovix/files/certificates/植保无人机驾驶员证书.pdf',
      other,
      404,
    ],
  ])('%s', async (_case, path, token, status) => {
    // `encodeURI` percent-encodes the Chinese file name but keeps the slashes, so the route still
    // matches. An empty token sends no header at all, unlike the unknown token 'x'.
    const res = await app.request(encodeURI(path), {
      headers: token === '' ? {} : { authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(status);
    const bytes = Buffer.from(await res.arrayBuffer());
    // Works in both directions: a 200 must start with the PDF signature, and a 401 or 404 must
    // not.
    expect(bytes.subarray(0, 5).toString('latin1') === '%PDF-').toBe(status === 200);
  });

  it('draws the same QR picture for the same name', async () => {
    const a = await (await app.request('/plovix/files/qr/contact.svg')).text();
    expect(a).toMatch(/^<svg /);
    expect(await (await app.request('/plovix/files/qr/contact.svg')).text()).toBe(a);
  });
});
