// The account calls of the agent back end: sign-in, captcha, profile, logout and the
// training certificates. Sign-in calls store nothing; their callers keep the token.
import { ApiFailure } from '../errors/api_failure';
import { errorText } from '../errors/error_text';
import { globalValues } from '../model/common_data/global_values';
import type { Json } from '../model/decode';
import { BaseRespModel } from '../model/respmodel/base_resp_model';
import {
  CertificationInnerContentModel,
  CertificationListRespModel,
} from '../model/respmodel/certification_resp_model';
import type { UserProfileContentModel } from '../model/respmodel/user_account_resp_model';
import {
  UserCaptchaModel,
  UserCaptchaRespModel,
  UserLoginRespModel,
  UserProfileRespModel,
} from '../model/respmodel/user_account_resp_model';
import { CertificationListItem } from '../model/viewmodel/certification_list_item';
import { SimpleViewModel } from '../model/viewmodel/simple_view_model';
import { DioTool } from '../network/dio_tool';
import { parseJsonLossless } from '../network/lossless_json';
import { DateFormatUtil } from '../util/date_format_util';
import { LogTool } from '../util/log_tool';
import { rejecting } from './rejecting';

const CERTIFICATE_PAGE_SIZE = 10;

/** code 1 → success with message ""; else the server's message. */
function verdict(json: Json): SimpleViewModel {
  const resp = BaseRespModel.fromJson(json);
  return resp.isSuccess
    ? new SimpleViewModel(true, '', 0, '')
    : new SimpleViewModel(false, resp.message, 0, '');
}

export class UserApi {
  private static _instance: UserApi | undefined;

  static get shared(): UserApi {
    return (UserApi._instance ??= new UserApi());
  }

  /** Request and decoding errors reach the caller. */
  async userOneKeyLogin({ phoneToken }: { phoneToken: string }): Promise<SimpleViewModel> {
    const json = await DioTool.plovixPost('/api/user/login/mobile', {
      data: { accessCode: phoneToken, clientIp: globalValues.clientIp },
    });
    return UserApi.buildLoginViewModel(UserLoginRespModel.fromJson(json));
  }

  /** Request and decoding errors reach the caller. */
  async userLoginSendCode(
    captchaCode: string,
    captchaKey: string,
    phone: string,
  ): Promise<SimpleViewModel> {
    const data: Json = { phone };
    if (captchaCode !== '') data.captchaCode = captchaCode;
    if (captchaKey !== '') data.captchaKey = captchaKey;
    const resp = BaseRespModel.fromJson(await DioTool.plovixPost('/api/user/sms/send', { data }));
    return new SimpleViewModel(resp.isSuccess, resp.isSuccess ? '' : resp.message, resp.code, '');
  }

  /** Request and decoding errors reach the caller. */
  async authCodeLogin(
    smsCode: string,
    captchaCode: string,
    captchaKey: string,
    phone: string,
  ): Promise<SimpleViewModel> {
    const json = await DioTool.plovixPost('/api/user/login/sms', {
      data: { phone, smsCode, captchaCode, captchaKey },
    });
    return UserApi.buildLoginViewModel(UserLoginRespModel.fromJson(json));
  }

  /** The empty captcha on any failure (nothing logged). */
  async getUserCaptcha(): Promise<UserCaptchaModel> {
    try {
      const resp = UserCaptchaRespModel.fromJson(await DioTool.plovixGet('/api/user/captcha'));
      if (resp.isSuccess && resp.content) return resp.content;
    } catch {
      // The caller shows an empty picture.
    }
    return new UserCaptchaModel({ captchaKey: '', imageBase64: '' });
  }

  async getUserProfile(): Promise<UserProfileContentModel | null> {
    try {
      const resp = UserProfileRespModel.fromJson(
        await DioTool.plovixGet('/api/user/profile', { needHeader: true }),
      );
      return resp.isSuccess ? (resp.content ?? null) : null;
    } catch (e) {
      LogTool.e(`getUserProfile error >>> ${errorText(e)}`);
      return null;
    }
  }

  /** Sends only the values that are not empty (possibly {}). Errors reach the caller. */
  async updateUserProfile(avatar: string, nickname: string): Promise<SimpleViewModel> {
    const data: Json = {};
    if (nickname !== '') data.nickname = nickname;
    if (avatar !== '') data.avatar = avatar;
    return verdict(await DioTool.plovixPost('/api/user/profile', { data, needHeader: true }));
  }

  /** Errors reach the caller. */
  async userLogout(): Promise<SimpleViewModel> {
    return verdict(await DioTool.plovixPost('/api/user/logout', { data: {}, needHeader: true }));
  }

  /**
   * One page of certificates. Any failure, also one record that cannot be read, is logged and
   * rejects with an `ApiFailure`.
   */
  getUserCertificationList(pageNum: number): Promise<CertificationListItem[]> {
    return rejecting('getUserCertificationList', async () => {
      const resp = CertificationListRespModel.fromJson(
        await DioTool.plovixGet('/api/training/certifications', {
          data: { pageNum, pageSize: CERTIFICATE_PAGE_SIZE },
          needHeader: true,
        }),
      );
      if (!resp.isSuccess) throw ApiFailure.server(resp.message);
      return (resp.content?.recordList ?? []).map((r) => {
        if (r.certificationContent === undefined)
          throw new Error('certificationContent is missing');
        const inner = CertificationInnerContentModel.fromJson(
          parseJsonLossless(r.certificationContent),
        );
        const created = r.createTime ?? '';
        const ms = /^[+-]?\d+$/.test(created) ? Number(created) : 0;
        return new CertificationListItem(
          r.certificationNumber ?? '',
          r.certificationName ?? '',
          inner.trainingType,
          DateFormatUtil.formatDateYYYYMMdd(ms, { divider: '.' }),
          r.certificationUrl ?? '',
        );
      });
    });
  }

  /** Success carries the token as message and the user id as extra. */
  static buildLoginViewModel(answer: UserLoginRespModel): SimpleViewModel {
    if (answer.code === 1 && answer.content) {
      return new SimpleViewModel(true, answer.content.token, answer.code, answer.content.userId);
    }
    return new SimpleViewModel(false, answer.message, answer.code, '');
  }
}
