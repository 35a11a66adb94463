// Object-storage upload credentials. The answer is flat (no "content") and is not an envelope model.
// NOTE: holds a secret key and a security token; never log it.
import type { Json } from '../decode';
import { decodeFields, encodeFields, field } from '../fields';

const UPLOAD_PARAMS = {
  code: field.intOpt,
  message: field.textOpt,
  command: field.textOpt,
  accessKeyId: field.textOpt,
  accessKeySecret: field.textOpt,
  securityToken: field.textOpt,
  expiration: field.textOpt,
  bucketName: field.textOpt,
  host: field.textOpt,
  dir: field.textOpt,
  fileName: field.textOpt,
  bucketUrl: field.textOpt,
  callbackUrl: field.textOpt,
  callbackBody: field.textOpt,
};

type UploadParams = { [K in keyof typeof UPLOAD_PARAMS]: ReturnType<(typeof UPLOAD_PARAMS)[K]> };

export class UploadParamsRespModel {
  readonly code: number | undefined = 1;
  readonly message: string | undefined = '';
  readonly command: string | undefined = '';
  readonly accessKeyId: string | undefined;
  readonly accessKeySecret: string | undefined;
  readonly securityToken: string | undefined;
  readonly expiration: string | undefined;
  readonly bucketName: string | undefined;
  readonly host: string | undefined;
  readonly dir: string | undefined;
  readonly fileName: string | undefined;
  readonly bucketUrl: string | undefined;
  readonly callbackUrl: string | undefined;
  readonly callbackBody: string | undefined;

  /** Without arguments: code 1, message "", command "" and no credentials. */
  constructor(init: Partial<UploadParams> = {}) {
    Object.assign(this, init);
  }

  /** Every field comes from the answer: an absent key, code included, gives nothing. */
  static fromJson(value: unknown): UploadParamsRespModel {
    return new UploadParamsRespModel(decodeFields(UPLOAD_PARAMS, value, 'answer'));
  }

  toJson(): Json {
    return encodeFields(UPLOAD_PARAMS, this);
  }
}
