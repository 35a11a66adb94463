// The object store: the signed browser-form upload ("POST <bucket>.<host>/oss") and the
// public address of what was stored ("GET /oss/<bucket>/<key>").
import { createHmac, timingSafeEqual } from 'node:crypto';

import type { Context, Hono } from 'hono';

import type { ServerContext } from '../context';
import { gatewayServices } from '../gateway_services';
import type { OssState } from '../oss_credentials';
import { issueUploadCredentials, OSS_PATH, ossState, storedBytes } from '../oss_credentials';

/**
 * Sent with errors as well as successes; without them a page on another origin could not read why
 * an upload was refused.
 */
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, GET, OPTIONS',
  'Access-Control-Allow-Headers': '*',
};

/** Types an object is served with, by its key's extension; anything else is a download. */
const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  pdf: 'application/pdf',
};

/** How an object is served: its allowed type, or as an attachment that nothing renders. */
export function objectHeaders(key: string): Record<string, string> {
  // A dot counts only after the last slash: "a/b.PNG" is served as image/png, while "a.png/b" has
  // no extension and becomes a download.
  const slash = key.lastIndexOf('/');
  const dot = key.lastIndexOf('.');
  const type = dot > slash ? TYPES[key.slice(dot + 1).toLowerCase()] : undefined;
  if (type) return { 'Content-Type': type };
  return { 'Content-Type': 'application/octet-stream', 'Content-Disposition': 'attachment' };
}

/**
 * Code and message enter the XML unescaped, so callers must pass fixed texts, never values from
 * the request.
 */
function ossError(c: Context, status: 400 | 403 | 404, code: string, message: string): Response {
  const xml =
    `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code>` +
    `<Message>${message}</Message></Error>`;
  return c.body(xml, status, { ...CORS, 'Content-Type': 'application/xml' });
}

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first, in
 * bytes rather than characters.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

interface Policy {
  expiration?: unknown;
  conditions?: unknown;
}

/** The bucket and the size range the policy allows; null when it is not one we issue. */
function policyLimits(policy: Policy): { bucket: string; min: number; max: number } | null {
  // Conditions come as arrays or as objects, and others are skipped. For example {bucket: "b"}
  // with ["content-length-range", 0, 500] gives bucket "b", min 0, max 500; if either is absent
  // the result is null and the upload is refused.
  if (!Array.isArray(policy.conditions)) return null;
  let bucket: string | null = null;
  let range: [number, number] | null = null;
  for (const cond of policy.conditions) {
    if (Array.isArray(cond) && cond[0] === 'content-length-range')
      range = [Number(cond[1]), Number(cond[2])];
    else if (
      cond &&
      typeof cond === 'object' &&
      typeof (cond as { bucket?: unknown }).bucket === 'string'
    )
      bucket = (cond as { bucket: string }).bucket;
  }
  return bucket && range ? { bucket, min: range[0], max: range[1] } : null;
}

/**
 * The order matters: the key id finds the issued credentials, the token and signature are checked
 * against them, and only then is the policy decoded and applied. Nothing is stored until every
 * check has passed.
 */
async function formUpload(c: Context, state: OssState): Promise<Response> {
  // The bucket is the first label of the host: "media.localhost" gives "media".
  const bucket = new URL(c.req.url).hostname.split('.')[0];
  let form: FormData;
  try {
    form = await c.req.formData();
  } catch {
    return ossError(
      c,
      400,
      'InvalidArgument',
      'The body of a form upload must be multipart/form-data.',
    );
  }
  // A missing field, or a file sent in its place, reads as empty text, so the checks below need no
  // separate case for it.
  const text = (name: string) => {
    const v = form.get(name);
    return typeof v === 'string' ? v : '';
  };
  const file = form.get('file');
  const key = text('key');
  if (!(file instanceof Blob) || key === '')
    return ossError(c, 400, 'InvalidArgument', 'key and file are required.');

  const issued = state.issued.get(text('OSSAccessKeyId'));
  if (!issued) return ossError(c, 403, 'InvalidAccessKeyId', 'The access key id does not exist.');
  if (!sameText(text('x-oss-security-token'), issued.securityToken))
    return ossError(c, 403, 'InvalidSecurityToken', 'The security token does not match.');
  const encoded = text('policy');
  // The signature covers the base64 text exactly as sent, so it must be computed before decoding;
  // JSON written out again could differ.
  const expected = createHmac('sha1', Buffer.from(issued.accessKeySecret, 'utf8'))
    .update(encoded, 'utf8')
    .digest('base64');
  if (!sameText(text('signature'), expected))
    return ossError(c, 403, 'SignatureDoesNotMatch', 'The request signature does not match.');

  let policy: Policy;
  try {
    policy = JSON.parse(Buffer.from(encoded, 'base64').toString('utf8')) as Policy;
  } catch {
    return ossError(c, 400, 'InvalidPolicyDocument', 'The policy is not JSON.');
  }
  const expires = Date.parse(String(policy.expiration));
  // A missing or unreadable expiration parses to NaN. The negated comparison refuses it, whereas
  // "expires <= Date.now()" would let it through. The credentials' own expiry is checked as well.
  if (!(expires > Date.now()) || Date.now() > Date.parse(issued.expiration))
    return ossError(c, 403, 'AccessDenied', 'Invalid according to Policy: Policy expired.');
  const limits = policyLimits(policy);
  // Host, policy and issued credentials must all name the same bucket.
  if (!limits || limits.bucket !== bucket || bucket !== issued.bucketName)
    return ossError(c, 403, 'AccessDenied', 'Invalid according to Policy: bucket.');
  if (file.size < limits.min || file.size > limits.max)
    return ossError(c, 400, 'EntityTooLarge', 'Invalid according to Policy: content-length-range.');
  // The slash after the directory matters: without it "user/1" would also admit keys under
  // "user/10".
  if (!key.startsWith(`${issued.dir}/`) || key.includes('..') || key.length > 1023)
    return ossError(c, 403, 'AccessDenied', 'The object key is outside the allowed prefix.');

  const replaced = state.objects.get(`${bucket}/${key}`);
  if (replaced && replaced.userId !== issued.userId)
    return ossError(c, 403, 'AccessDenied', 'The object belongs to another user.');
  // An overwritten object's bytes are given back first: with 900 stored, replacing 300 by 400 is
  // counted as 1000, not 1300.
  const kept = storedBytes(state, issued.userId) - (replaced?.bytes.length ?? 0);
  if (kept + file.size > state.quotaBytes)
    return ossError(c, 403, 'QuotaExceeded', 'The user has no room left in the store.');
  // Stored under bucket and key together, the same name the GET route looks up.
  state.objects.set(`${bucket}/${key}`, {
    bytes: new Uint8Array(await file.arrayBuffer()),
    userId: issued.userId,
  });
  const status = text('success_action_status') === '200' ? 200 : 204;
  // A 204 answer may not have a body, hence null here and an empty text for 200.
  return status === 200 ? c.body('', 200, CORS) : c.body(null, 204, CORS);
}

export function register(app: Hono, ctx: ServerContext): void {
  // Issues the credentials formUpload later looks up; a handler already registered under this name
  // is kept.
  gatewayServices['gallery.upload.token.get'] ??= issueUploadCredentials;
  const state = ossState(ctx);
  app.options(OSS_PATH, (c) => c.body(null, 204, CORS));
  app.post(OSS_PATH, (c) => formUpload(c, state));
  app.get(`${OSS_PATH}/:bucket/*`, (c) => {
    const prefix = `${OSS_PATH}/`;
    let name: string;
    try {
      // Decoded as a whole, the rest of the path is "<bucket>/<key>", so escaped characters in a
      // key match its stored name.
      name = decodeURIComponent(c.req.path.slice(prefix.length));
    } catch {
      // A malformed escape names no object.
      name = '';
    }
    const object = state.objects.get(name);
    if (!object) return ossError(c, 404, 'NoSuchKey', 'The specified key does not exist.');
    return c.body(object.bytes, 200, {
      ...CORS,
      ...objectHeaders(name),
      'Cache-Control': 'no-store',
    });
  });
}
