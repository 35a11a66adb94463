// Short-lived object-store upload credentials ("gallery.upload.token.get"), and the record
// the object store's form endpoint (routes/upload.ts) checks an upload against.
import { randomBytes, randomUUID } from 'node:crypto';

import type { ServerContext } from './context';
import { moduleState } from './context';
import { sessionUser } from './store/accounts';

export const OSS_BUCKET = 'plovix-media';
export const OSS_PATH = '/oss';

/** What one user may keep in the object store, all uploads together. */
export const USER_QUOTA_BYTES = 50 * 1024 * 1024;

export interface IssuedCredentials {
  /** The signed-in user they were issued to. */
  userId: number;
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  expiration: string;
  bucketName: string;
  dir: string;
}

export interface OssState {
  /** Issued credentials by access key id. */
  issued: Map<string, IssuedCredentials>;
  /** Answer fields a test wants left out of the next credentials (e.g. "bucketName"). */
  omit: string[];
  /** Stored objects by "<bucket>/<key>", with the user who stored them. */
  objects: Map<string, { bytes: Uint8Array<ArrayBuffer>; userId?: number }>;
  /** Each user's ceiling (tests lower it). */
  quotaBytes: number;
}

export function ossState(ctx: ServerContext): OssState {
  return moduleState(ctx, 'oss', () => ({
    issued: new Map(),
    omit: [],
    objects: new Map(),
    quotaBytes: USER_QUOTA_BYTES,
  }));
}

/** The stand-in's own origin as a host name the bucket can go in front of (not an IP). */
export function bucketableOrigin(url: string): string {
  const u = new URL(url);
  const host = /^[\d.]+$|^\[/.test(u.hostname) ? 'localhost' : u.hostname;
  return `${u.protocol}//${host}${u.port ? `:${u.port}` : ''}`;
}

const day = (d: Date) => d.toISOString().slice(0, 10).replaceAll('-', '');

/** Bytes the user's stored objects take. */
export function storedBytes(state: OssState, userId: number): number {
  let total = 0;
  for (const o of state.objects.values()) if (o.userId === userId) total += o.bytes.length;
  return total;
}

/** Credentials for a signed-in user only; the signing key alone (it ships in the app) gets none. */
export function issueUploadCredentials(
  params: Record<string, unknown>,
  ctx: ServerContext,
  url: string,
  token: string,
): Record<string, unknown> {
  const user = sessionUser(ctx, token);
  if (!user) return { code: 401, message: '登录已过期，请重新登录', command: '' };
  const state = ossState(ctx);
  const mediaType = params.mediaType === 'audio' ? 'audio' : 'image';
  const seconds = Math.min(3600, Math.max(1, Number(params.expire) || 60));
  const now = new Date();
  const issued: IssuedCredentials = {
    userId: user.userId,
    accessKeyId: `STS.${randomBytes(8).toString('hex')}`,
    accessKeySecret: randomBytes(18).toString('base64'),
    securityToken: randomBytes(32).toString('base64'),
    expiration: new Date(now.getTime() + seconds * 1000).toISOString(),
    bucketName: OSS_BUCKET,
    dir: `plovix/${mediaType}/${day(now)}`,
  };
  state.issued.set(issued.accessKeyId, issued);
  // The object store lives on the content origin, never the app's.
  const storeOrigin = ctx.contentOrigin || new URL(url).origin;
  const origin = bucketableOrigin(storeOrigin);
  const { userId: _owner, ...shown } = issued;
  const answer: Record<string, unknown> = {
    code: 1,
    message: '',
    command: '',
    ...shown,
    host: `${origin}${OSS_PATH}`,
    fileName: randomUUID().replaceAll('-', ''),
    bucketUrl: `${storeOrigin}${OSS_PATH}/${OSS_BUCKET}/`,
    callbackUrl: '',
    callbackBody: '',
  };
  for (const k of state.omit) delete answer[k];
  state.omit = [];
  return answer;
}
