// Uploads a local file to the object store: short-lived credentials from the gateway, then a
// signed browser-form POST straight to the bucket. Answers with the file's public URL.
import { CommonApi } from '../../../core/api/common_api';
import { FailureTexts } from '../../../core/errors/failure_texts';
import { globalValues } from '../../../core/model/common_data/global_values';
import { UploadParamsReqModel } from '../../../core/model/reqmodel/upload_params_req_model';
import { BaseRespModel } from '../../../core/model/respmodel/base_resp_model';
import type { UploadParamsRespModel } from '../../../core/model/respmodel/upload_params_resp_model';
import { base64OfBytes, base64OfText } from '../../../core/network/gateway_signing';
import { baseName, files } from '../../../platform/files';

export enum MediaType {
  image,
  other,
  audio,
}

export const ParseMediaTypeToString = {
  /** "image", "other" or "audio": what the credential request carries. */
  toShortString(type: MediaType): string {
    return MediaType[type];
  },
};

export const UPLOAD_FAILED = FailureTexts.uploadFailed;
const SIZE_LIMIT = 1000 * 1048576;
const utf8 = new TextEncoder();

export type UploadParamsSource = (req: UploadParamsReqModel) => Promise<UploadParamsRespModel>;
export type FormPoster = (
  url: string,
  init: { method: 'POST'; body: FormData },
) => Promise<Response>;

const REQUIRED = [
  'accessKeyId',
  'accessKeySecret',
  'securityToken',
  'expiration',
  'bucketName',
  'host',
  'dir',
  'fileName',
  'bucketUrl',
] as const;

/** Credentials complete enough to upload with; anything missing means no upload. */
export type Credentials = { [K in (typeof REQUIRED)[number]]: string };

function complete(p: UploadParamsRespModel): p is UploadParamsRespModel & Credentials {
  return REQUIRED.every((k) => typeof p[k] === 'string' && p[k] !== '');
}

/** The form's address: the bucket name goes in front of the host. */
export function uploadEndpoint(host: string, bucketName: string): string {
  const prefix = host.startsWith('http://')
    ? 'http://'
    : host.startsWith('https://')
      ? 'https://'
      : '';
  // A host without a scheme is the bare endpoint; it is reached over https.
  return `${prefix || 'https://'}${bucketName}.${host.slice(prefix.length)}`;
}

/** JSON-escaped, so server text cannot change the shape of the signed document. */
const jsonText = (v: string) => JSON.stringify(v).slice(1, -1);

export function uploadPolicy(expiration: string, bucketName: string): string {
  return (
    `{"expiration": "${jsonText(expiration)}","conditions": [{"bucket": "${jsonText(bucketName)}" },` +
    `["content-length-range", 0, ${SIZE_LIMIT}]]}`
  );
}

/** Base64 of HMAC-SHA1 over the encoded policy, keyed with the access key secret. */
export async function policySignature(secret: string, encodedPolicy: string): Promise<string> {
  const key = await crypto.subtle.importKey(
    'raw',
    utf8.encode(secret),
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  );
  return base64OfBytes(
    new Uint8Array(await crypto.subtle.sign('HMAC', key, utf8.encode(encodedPolicy))),
  );
}

/** The extension of the file's own name ("" when it has none). */
function extensionOf(localPath: string): string {
  const name = baseName(localPath);
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot + 1) : '';
}

export interface UploadForm {
  url: string;
  fields: [string, string][];
  objectKey: string;
}

/** The form's address and text fields, in the order the object store reads them. */
export async function buildUploadForm(c: Credentials, localPath: string): Promise<UploadForm> {
  const policy = base64OfText(uploadPolicy(c.expiration, c.bucketName));
  const ext = extensionOf(localPath);
  const name = ext ? `${c.fileName}.${ext}` : c.fileName;
  const objectKey = `${c.dir}/${name}`;
  return {
    url: uploadEndpoint(c.host, c.bucketName),
    objectKey,
    fields: [
      ['Filename', name],
      ['key', objectKey],
      ['policy', policy],
      ['OSSAccessKeyId', c.accessKeyId],
      ['success_action_status', '200'],
      ['signature', await policySignature(c.accessKeySecret, policy)],
      ['contentType', 'multipart/form-data'],
      ['x-oss-security-token', c.securityToken],
    ],
  };
}

export class UploadFileTool {
  private static _singleton: UploadFileTool | undefined;

  /** Test seams: where credentials come from and how the form is posted. */
  constructor(
    private readonly getUploadParams: UploadParamsSource = (req) =>
      CommonApi.shared.getUploadParams(req),
    private readonly post: FormPoster = (url, init) => fetch(url, init),
  ) {}

  static get shared(): UploadFileTool {
    return (UploadFileTool._singleton ??= new UploadFileTool());
  }

  static use(tool: UploadFileTool): void {
    UploadFileTool._singleton = tool;
  }

  static uploadLocalFile(mediaType: MediaType, localPath: string): Promise<BaseRespModel> {
    return UploadFileTool.shared.uploadLocalFile(mediaType, localPath);
  }

  /**
   * Code 1 with the public URL, or code 0 with "上传文件失败" when there are no usable
   * credentials. A rejected or failed upload rejects.
   */
  async uploadLocalFile(mediaType: MediaType, localPath: string): Promise<BaseRespModel> {
    const params = await this.getUploadParams(
      new UploadParamsReqModel({
        expire: 60,
        ipAddress: globalValues.clientIp,
        mediaType: ParseMediaTypeToString.toShortString(mediaType),
        publicStatus: 1,
        appCode: 'Brantum',
        userId: 1,
        mediaName: String(Date.now()),
      }),
    );
    if (!complete(params)) return new BaseRespModel(0, UPLOAD_FAILED);
    return new BaseRespModel(1, await this._uploadToAliOSS(params, localPath));
  }

  private async _uploadToAliOSS(c: Credentials, localPath: string): Promise<string> {
    const form = await buildUploadForm(c, localPath);
    const body = new FormData();
    for (const [name, value] of form.fields) body.append(name, value);
    body.append('file', await files.store.readBlob(localPath), baseName(localPath));
    const res = await this.post(form.url, { method: 'POST', body });
    await res.text().catch(() => '');
    if (res.status !== 200) throw new Error(UPLOAD_FAILED);
    return c.bucketUrl + form.objectKey;
  }
}
