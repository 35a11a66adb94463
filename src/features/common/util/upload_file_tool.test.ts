/*
 * Checks the upload at three levels: the pure builders of policy, signature, endpoint and object
 * key; UploadFileTool with an injected credential source and poster; and the full flow against the
 * server app called in-process. The tool reads the photo through the shared files.store, so a
 * fresh fake store holding it is installed before each test and the real one is put back
 * afterwards. Tests that go through DioTool replace fetchFn on its shared instance and restore it
 * in a finally block, or later requests would still use the replacement.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { createApp } from '../../../../server/app';
import { DEV_TOKEN } from '../../../../server/context';
import { issueUploadCredentials, ossState } from '../../../../server/oss_credentials';
import { globalValues } from '../../../core/model/common_data/global_values';
import { UploadParamsRespModel } from '../../../core/model/respmodel/upload_params_resp_model';
import { DioTool } from '../../../core/network/dio_tool';
import { HttpClientError } from '../../../core/network/http_client_error';
import { FakeFileStore } from '../../../platform/fakes/files_fake';
import { files } from '../../../platform/files';
import type { Credentials, FormPoster } from './upload_file_tool';
import {
  buildUploadForm,
  MediaType,
  policySignature,
  uploadEndpoint,
  UploadFileTool,
  uploadPolicy,
} from './upload_file_tool';

/**
 * A complete set: uploadLocalFile goes on to post only when each of these is a non-empty string.
 * The public URL is bucketUrl + objectKey with nothing between them, so bucketUrl carries the
 * closing slash.
 */
const CREDS: Credentials = {
  accessKeyId: 'AK1',
  accessKeySecret: 's3cr3t',
  securityToken: 'tok',
  expiration: '2026-12-26T13:00:00.000Z',
  bucketName: 'b1',
  host: 'https://oss.example.com',
  dir: 'D',
  fileName: 'F',
  bucketUrl: 'https://b1.oss.example.com/',
};

const PHOTO = '/CACHE/picked/a.b/photo.jpg';
/**
 * Includes 0xff, which cannot occur in UTF-8, so sending the file through text anywhere would
 * alter it and fail the byte comparisons.
 */
const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2, 3, 0x80, 0xfe]);

let store: FakeFileStore;
/**
 * Taken while the module loads, before a test can replace the store.
 */
const realStore = files.store;

beforeEach(async () => {
  store = new FakeFileStore();
  await store.write(PHOTO, BYTES);
  files.use(store);
});
afterEach(() => files.use(realStore));

describe('policy and signature', () => {
  it('signs the fixed policy for fixed inputs', async () => {
    const policy = uploadPolicy(CREDS.expiration, CREDS.bucketName);
    expect(policy).toBe(
      '{"expiration": "2026-12-26T13:00:00.000Z","conditions": [{"bucket": "b1" },["content-length-range", 0, 1048576000]]}',
    );
    const form = await buildUploadForm(CREDS, PHOTO);
    const field = Object.fromEntries(form.fields);
    // Base64 of the exact string above, spaces included. The signature covers this encoded text,
    // so even a change of spacing in uploadPolicy changes both fields.
    expect(field.policy).toBe(
      'eyJleHBpcmF0aW9uIjogIjIwMjYtMTItMjZUMTM6MDA6MDAuMDAwWiIsImNvbmRpdGlvbnMiOiBbeyJidWNrZXQiOiAiYjEiIH0sWyJjb250ZW50LWxlbmd0aC1yYW5nZSIsIDAsIDEwNDg1NzYwMDBdXX0=',
    );
    expect(field.signature).toBe('VvkOZ/a6D9S3AA4jPzx9kupQuUA=');
    // Compared as a list because the order matters here, and the object made from the fields would
    // not check it.
    expect(form.fields.map(([k]) => k)).toEqual([
      'Filename',
      'key',
      'policy',
      'OSSAccessKeyId',
      'success_action_status',
      'signature',
      'contentType',
      'x-oss-security-token',
    ]);
    // The object's name joins both sources: D and F come from the credentials, .jpg from the local
    // path.
    expect(form).toMatchObject({ url: 'https://b1.oss.example.com', objectKey: 'D/F.jpg' });
    expect(field).toMatchObject({
      Filename: 'F.jpg',
      key: 'D/F.jpg',
      OSSAccessKeyId: 'AK1',
      'x-oss-security-token': 'tok',
    });
  });

  it('keeps server text from reshaping the signed document', async () => {
    // Pasted in raw, these quotes and brackets would end the string early and add an "x" member.
    // Escaped, they must parse back as plain values.
    const policy = uploadPolicy('2026"}],"x":[{"', 'b"1');
    expect(JSON.parse(policy)).toEqual({
      expiration: '2026"}],"x":[{"',
      conditions: [{ bucket: 'b"1' }, ['content-length-range', 0, 1048576000]],
    });
    // HMAC-SHA1 gives 20 bytes, which is 27 Base64 characters and one "=" of padding.
    expect(await policySignature('k', 'p')).toMatch(/^[A-Za-z0-9+/]{27}=$/);
  });

  // The bucket goes after the scheme, while port and path stay behind the host. The last host has
  // no scheme and gets https.
  it.each([
    ['https://oss.example.com', 'https://b1.oss.example.com'],
    ['http://localhost:5173/oss', 'http://b1.localhost:5173/oss'],
    ['oss-cn-hangzhou.aliyuncs.com', 'https://b1.oss-cn-hangzhou.aliyuncs.com'],
  ])('endpoint of host %s', (host, url) => {
    expect(uploadEndpoint(host, 'b1')).toBe(url);
  });

  // In the last path the only dot belongs to a folder, so there is no extension and the key is D/F
  // without a trailing dot.
  it.each([
    ['/CACHE/picked/x.y/photo.jpg', 'D/F.jpg', 'F.jpg'],
    ['/DOCUMENTS/voice_messages/1700000000000.wav', 'D/F.wav', 'F.wav'],
    ['/CACHE/picked.d/noext', 'D/F', 'F'],
  ])('object key of %s', async (path, key, name) => {
    const form = await buildUploadForm(CREDS, path);
    expect(form.objectKey).toBe(key);
    expect(form.fields[0]).toEqual(['Filename', name]);
  });
});

describe('uploadLocalFile', () => {
  // Builds a tool whose credentials are given and whose poster records each form, then answers
  // with the chosen status.
  function tool(params: UploadParamsRespModel, status = 200) {
    const posts: { url: string; body: FormData }[] = [];
    const post: FormPoster = async (url, init) => {
      posts.push({ url, body: init.body });
      return new Response('', { status });
    };
    return { posts, tool: new UploadFileTool(async () => params, post) };
  }

  it('posts the form with the file last and answers the public URL', async () => {
    const { posts, tool: t } = tool(new UploadParamsRespModel(CREDS));
    const res = await t.uploadLocalFile(MediaType.image, PHOTO);
    expect([res.code, res.message]).toEqual([1, 'https://b1.oss.example.com/D/F.jpg']);
    expect(posts).toHaveLength(1);
    const entries = [...posts[0].body.entries()];
    // The object store expects the file as the last form field, so the text fields must be
    // appended before it.
    expect(entries.map(([k]) => k).at(-1)).toBe('file');
    const file = posts[0].body.get('file') as File;
    // The file part keeps its local name; the name in the store is set by the key field.
    expect(file.name).toBe('photo.jpg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(BYTES);
  });

  it.each([
    'accessKeyId',
    'accessKeySecret',
    'host',
    'bucketName',
    'expiration',
    'securityToken',
    'fileName',
    'bucketUrl',
    'dir',
  ])('missing %s is a failure and nothing is posted', async (key) => {
    // Overrides one required field at a time. The check runs before the form is built, so the
    // outcome is a resolved code 0, not a rejection.
    const { posts, tool: t } = tool(new UploadParamsRespModel({ ...CREDS, [key]: '' }));
    const res = await t.uploadLocalFile(MediaType.audio, PHOTO);
    expect([res.code, res.message]).toEqual([0, '上传文件失败']);
    expect(posts).toHaveLength(0);
  });

  it('rejects when the store refuses the upload', async () => {
    // Past the credential check a failure rejects instead: a status other than 200 throws.
    const { tool: t } = tool(new UploadParamsRespModel(CREDS), 403);
    await expect(t.uploadLocalFile(MediaType.image, PHOTO)).rejects.toThrow('上传文件失败');
  });

  it('asks for credentials with the fixed values and survives a failing gateway', async () => {
    const dio = DioTool.getDio();
    const real = dio.fetchFn;
    const bodies: string[] = [];
    // Keeps the request body, then fails like a broken connection. uploadLocalFile catches
    // nothing, so code 0 depends on getUploadParams resolving with an incomplete model.
    dio.fetchFn = async (_url, init) => {
      bodies.push(String(init.body));
      throw new HttpClientError('network', 'connection refused');
    };
    try {
      // Passing undefined selects the default source, so the request really goes through
      // CommonApi. The poster throws so that an unwanted post would reject and fail the test.
      const t = new UploadFileTool(undefined, async () => {
        throw new Error('must not post');
      });
      const res = await t.uploadLocalFile(MediaType.audio, PHOTO);
      expect([res.code, res.message]).toEqual([0, '上传文件失败']);
      // Matched as text, which also fixes the order of the keys. mediaName is Date.now() as a
      // string, hence the 13 digits.
      expect(bodies[0]).toMatch(
        /^\{"expire":60,"ipAddress":"","mediaType":"audio","publicStatus":1,"appCode":"Brantum","userId":1,"mediaName":"\d{13}"\}$/,
      );
    } finally {
      dio.fetchFn = real;
      globalValues.userToken = '';
    }
  });
});

describe('against the stand-in', () => {
  // One app serves this whole group, so objects stored by one test are still there in the next
  // unless cleared.
  const { app, ctx } = createApp('/nonexistent');
  // The object store answers on the stand-in's content listener.
  const onContent = { listener: 'content' };
  const post: FormPoster = (url, init) => Promise.resolve(app.request(url, init, onContent));

  it('stores the file through the signed gateway and serves it back byte for byte', async () => {
    const dio = DioTool.getDio();
    const real = dio.fetchFn;
    // Gateway requests reach the same app without the content listener, which only the object
    // store calls pass.
    dio.fetchFn = (url, init) => Promise.resolve(app.request(url, init as RequestInit));
    // Credentials are handed to a signed-in user only.
    globalValues.userToken = DEV_TOKEN;
    try {
      const t = new UploadFileTool(undefined, post);
      const res = await t.uploadLocalFile(MediaType.image, PHOTO);
      expect(res.code).toBe(1);
      // The folder and name are issued for each upload, so only their shape can be checked.
      expect(res.message).toMatch(/\/oss\/plovix-media\/plovix\/image\/\d{8}\/[0-9a-f]{32}\.jpg$/);
      // Fetching the answered address itself proves that it leads to the key the form was stored
      // under.
      const back = await app.request(res.message, undefined, onContent);
      expect(back.headers.get('content-type')).toBe('image/jpeg');
      expect(new Uint8Array(await back.arrayBuffer())).toEqual(BYTES);
    } finally {
      dio.fetchFn = real;
    }
  });

  // Each case replaces one field of an otherwise valid form, so the refusal comes from that field
  // alone.
  it.each([
    ['a wrong signature', (f: FormData) => f.set('signature', 'AAAAAAAAAAAAAAAAAAAAAAAAAAA=')],
    ['a key outside the prefix', (f: FormData) => f.set('key', 'elsewhere/x.jpg')],
    ['another security token', (f: FormData) => f.set('x-oss-security-token', 'forged')],
  ])('refuses %s', async (_name, tamper) => {
    const issued = await credentialsFromStandIn();
    const form = await buildUploadForm(issued, PHOTO);
    // Put together by hand, as UploadFileTool leaves no chance to change the form between building
    // and posting it.
    const body = new FormData();
    for (const [k, v] of form.fields) body.append(k, v);
    body.append('file', new Blob([BYTES]), 'photo.jpg');
    tamper(body);
    const res = await post(form.url, { method: 'POST', body });
    expect(res.status).toBe(403);
    // Holds only because credentialsFromStandIn emptied the store first.
    expect(ossState(ctx).objects.size).toBe(0);
  });

  it('answers an object address with a malformed escape as missing', async () => {
    // The last escape is cut short, and decodeURIComponent throws on such text; the answer must
    // still be a plain 404.
    const res = await app.request(
      'http://localhost:5173/oss/plovix-media/plovix/%E0%A4%A.jpg',
      undefined,
      onContent,
    );
    expect(res.status).toBe(404);
  });

  it('refuses an expired policy', async () => {
    const issued = await credentialsFromStandIn();
    const t = new UploadFileTool(
      async () => new UploadParamsRespModel({ ...issued, expiration: '2020-01-01T00:00:00.000Z' }),
      post,
    );
    await expect(t.uploadLocalFile(MediaType.image, PHOTO)).rejects.toThrow('上传文件失败');
  });

  async function credentialsFromStandIn(): Promise<Credentials> {
    ossState(ctx).objects.clear();
    return issueUploadCredentials(
      { mediaType: 'image', expire: 60 },
      ctx,
      'http://localhost:5173/gateway',
      DEV_TOKEN,
    ) as unknown as Credentials;
  }
});
