import { describe, expect, it } from 'vitest';

import { createApp } from '../app';

describe('account files of the stand-in', () => {
  const { app } = createApp('dist');

  it.each<[string, string, number]>([
    [
      'a certificate stored under its Chinese name',
      '/plovix/files/certificates/植保无人机驾驶员证书.pdf',
      200,
    ],
    ['a certificate by number', '/plovix/files/cert/NMPX2025420100.pdf', 200],
    ['the broken certificate address', '/plovix/files/cert/NMPX2025429999.pdf', 404],
    ['an unknown name', '/plovix/files/certificates/none.pdf', 404],
  ])('%s', async (_case, path, status) => {
    const res = await app.request(encodeURI(path));
    expect(res.status).toBe(status);
    if (status !== 200) return;
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });

  it('draws the same QR picture for the same name', async () => {
    const a = await (await app.request('/plovix/files/qr/contact.svg')).text();
    expect(a).toMatch(/^<svg /);
    expect(await (await app.request('/plovix/files/qr/contact.svg')).text()).toBe(a);
  });
});
