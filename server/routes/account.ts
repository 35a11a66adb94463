// Files of the account pages: the certificate PDFs (by number, or stored under their
// Chinese file names), each answered only to its holder, and the customer-service QR
// picture of the discovery menu's first entry.
import type { Context, Hono } from 'hono';

import { bearerToken } from '../agent_auth';
import { certificatePdf } from '../certificate_pdf';
import type { ServerContext } from '../context';
import { readData } from '../fixture_data';
import { sessionUser } from '../store/accounts';

const BASE = '/plovix';
const NUMBERED_CERTIFICATES = `${BASE}/files/cert/`;
const NAMED_CERTIFICATES = `${BASE}/files/certificates/`;

interface Certificate {
  userId: number;
  certificationNumber: string;
  certificationUrl: string;
  createTime: string;
}

/** A QR-code-like picture (three finder squares and a fixed module pattern); not scannable. */
export function qrPictureSvg(seed: string): string {
  const n = 25;
  let h = 2166136261;
  for (const ch of seed) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  const finder = (x: number, y: number) =>
    `<rect x="${x}" y="${y}" width="7" height="7" fill="#0E3F22"/>` +
    `<rect x="${x + 1}" y="${y + 1}" width="5" height="5" fill="#fff"/>` +
    `<rect x="${x + 2}" y="${y + 2}" width="3" height="3" fill="#0E3F22"/>`;
  const inFinder = (x: number, y: number) =>
    (x < 8 && y < 8) || (x >= n - 8 && y < 8) || (x < 8 && y >= n - 8);
  let modules = '';
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      h = Math.imul(h ^ (x * 31 + y), 2654435761) >>> 0;
      if (!inFinder(x, y) && h % 5 < 2)
        modules += `<rect x="${x}" y="${y}" width="1" height="1" fill="#0E3F22"/>`;
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-1 -1 ${n + 2} ${n + 2}" ` +
    `shape-rendering="crispEdges"><rect x="-1" y="-1" width="${n + 2}" height="${n + 2}" fill="#fff"/>` +
    `${finder(0, 0)}${finder(n - 7, 0)}${finder(0, n - 7)}${modules}</svg>`
  );
}

function pdfOf(c: Context, cert: Certificate): Response {
  const pdf = certificatePdf({
    title: 'Training Certificate',
    number: cert.certificationNumber,
    holder: `User ${cert.userId}`,
    issued: new Date(Number(cert.createTime)).toISOString().slice(0, 10),
  });
  return c.body(new Uint8Array(pdf), 200, {
    'Content-Type': 'application/pdf',
    'Content-Length': String(pdf.length),
  });
}

/**
 * A certificate's PDF for its holder only: 401 without a signed-in user, and 404 for one
 * that is missing or another user's (its number says nothing of whether it exists).
 */
function holderPdf(c: Context, ctx: ServerContext, matches: (x: Certificate) => boolean) {
  const user = sessionUser(ctx, bearerToken(c));
  if (!user) return c.text('unauthorized', 401, { 'WWW-Authenticate': 'Bearer' });
  const cert = readData<Certificate[]>('certificates').find(
    (x) => x.userId === user.userId && matches(x),
  );
  return cert ? pdfOf(c, cert) : c.text('not found', 404);
}

export function register(app: Hono, ctx: ServerContext): void {
  app.get(`${NUMBERED_CERTIFICATES}:file`, (c) => {
    const number = (c.req.param('file') ?? '').replace(/\.pdf$/, '');
    return holderPdf(c, ctx, (x) => x.certificationNumber === number);
  });
  // The address names the file; the app fetches it percent-encoded.
  app.get(`${NAMED_CERTIFICATES}:file`, (c) => {
    const name = c.req.param('file') ?? '';
    return holderPdf(c, ctx, (x) => x.certificationUrl === NAMED_CERTIFICATES + name);
  });

  app.get(`${BASE}/files/qr/:file`, (c) =>
    c.body(qrPictureSvg(c.req.param('file') ?? ''), 200, {
      'Content-Type': 'image/svg+xml; charset=utf-8',
      'Cache-Control': 'max-age=3600',
    }),
  );
}
