// Request of object-storage upload credentials.
import type { Json } from '../decode';
import { encodeKeys } from '../fields';

/**
 * Decides which fields toJson writes and in what order. encodeKeys takes plain strings, so a field
 * missing here is silently left out, and a key without a matching field is written as null.
 */
const KEYS = [
  'appCode',
  'infoType',
  'infoId',
  'userId',
  'mediaName',
  'mediaType',
  'mediaTag',
  'contentType',
  'publicStatus',
  'expire',
  'ipAddress',
] as const;

export class UploadParamsReqModel {
  readonly appCode: string;
  readonly infoType: number;
  readonly infoId: number;
  readonly userId: number;
  readonly mediaName: string;
  readonly mediaType: string;
  readonly mediaTag: string;
  readonly contentType: string;
  readonly publicStatus: number;
  /** Seconds the credentials stay valid. */
  readonly expire: number;
  readonly ipAddress: string;

  /**
   * `??` replaces only undefined and null, so a falsy value given on purpose survives:
   * `publicStatus: 0` stays 0, while leaving it out gives 1.
   */
  constructor(init: Partial<UploadParamsReqModel> = {}) {
    this.appCode = init.appCode ?? 'Brantum';
    this.infoType = init.infoType ?? 0;
    this.infoId = init.infoId ?? 0;
    this.userId = init.userId ?? 0;
    this.mediaName = init.mediaName ?? '';
    this.mediaType = init.mediaType ?? 'image';
    this.mediaTag = init.mediaTag ?? '';
    this.contentType = init.contentType ?? '';
    this.publicStatus = init.publicStatus ?? 1;
    this.expire = init.expire ?? 60;
    this.ipAddress = init.ipAddress ?? '';
  }

  toJson(): Json {
    return encodeKeys(this, KEYS);
  }
}
