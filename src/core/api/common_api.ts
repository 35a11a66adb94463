// Common calls: upload credentials and the discovery menu on the gateway, and the
// addresses of the scene web pages on the agent back end.
import { ApiFailure } from '../errors/api_failure';
import { errorText } from '../errors/error_text';
import type { UploadParamsReqModel } from '../model/reqmodel/upload_params_req_model';
import { DiscoveryMenuListRespModel } from '../model/respmodel/discovery_menu_resp_model';
import { UploadParamsRespModel } from '../model/respmodel/upload_params_resp_model';
import { UserSceneRespModel } from '../model/respmodel/user_scene_resp_model';
import { CommonValueModel } from '../model/viewmodel/common_value_model';
import { DioTool } from '../network/dio_tool';
import { isHttpClientError } from '../network/http_client_error';
import { ServiceUrlTool } from '../network/service_url_tool';
import { LogTool } from '../util/log_tool';
import { rejecting } from './rejecting';

export class CommonApi {
  private static _instance: CommonApi | undefined;

  static get shared(): CommonApi {
    return (CommonApi._instance ??= new CommonApi());
  }

  /**
   * The decoded credentials answer, whatever its code. A failure of the HTTP client gives
   * code 0 and no credentials; a decoding error reaches the caller.
   */
  async getUploadParams(request: UploadParamsReqModel): Promise<UploadParamsRespModel> {
    try {
      const json = await DioTool.request(
        'POST',
        ServiceUrlTool.getURI('gallery.upload.token.get'),
        {
          data: {
            expire: request.expire,
            ipAddress: request.ipAddress,
            mediaType: request.mediaType,
            publicStatus: request.publicStatus,
            appCode: 'Brantum',
            userId: 1,
            mediaName: request.mediaName,
          },
          needHeader: true,
        },
      );
      return UploadParamsRespModel.fromJson(json);
    } catch (e) {
      if (!isHttpClientError(e)) throw e;
      LogTool.e(errorText(e));
      return new UploadParamsRespModel({
        code: 0,
        message: '获取数据失败，请稍后再试',
        command: '',
      });
    }
  }

  /** The page address of a scene ("CLASS", "DECLARE"); "" on any failure. */
  async getSceneUrl(scene: string): Promise<string> {
    try {
      const json = await DioTool.plovixGet(
        `/api/user/sceneUrl?scene=${encodeURIComponent(scene)}`,
        {
          needHeader: true,
        },
      );
      const resp = UserSceneRespModel.fromJson(json);
      return resp.isSuccess && resp.content ? (resp.content.url ?? '') : '';
    } catch (e) {
      LogTool.e(`getSceneUrl error >>> ${errorText(e)}`);
      return '';
    }
  }

  /** Any failure (a refusal too) is logged and rejects with an `ApiFailure`. */
  getDiscoveryList(): Promise<CommonValueModel[]> {
    return rejecting('getDiscoveryList', async () => {
      const json = await DioTool.request(
        'POST',
        ServiceUrlTool.getURI('tarsel.discoveryMenu.list'),
        {
          data: { pageNum: 1, pageSize: 20, appCode: 'Tarsel' },
        },
      );
      const resp = DiscoveryMenuListRespModel.fromJson(json);
      if (!resp.isSuccess) throw ApiFailure.server(resp.message);
      return (resp.content ?? []).map(
        (m) => new CommonValueModel({ name: m.menuName ?? '', icon: m.imageUrl ?? '', value: '' }),
      );
    });
  }
}
