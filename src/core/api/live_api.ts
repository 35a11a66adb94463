// A live stream's detail and playback address from the gateway. Failures of the HTTP
// client give the empty result; other errors reach the caller.
import { errorText } from '../errors/error_text';
import type { Json } from '../model/decode';
import { SimpleTextAryRespModel } from '../model/respmodel/base_resp_model';
import { LiveDetailRespModel } from '../model/respmodel/live_detail_resp_model';
import { LiveItem } from '../model/viewmodel/live_item';
import { DioTool } from '../network/dio_tool';
import { isHttpClientError } from '../network/http_client_error';
import { ServiceUrlTool } from '../network/service_url_tool';
import { LogTool } from '../util/log_tool';

/**
 * Both lookups of `LiveApi` run through one GET helper that sends the live id as a query parameter
 * and logs an HTTP client failure under the given name before giving undefined. Each method tests
 * for that undefined first, then decodes, then reads `isSuccess`, so a refused answer ends in the
 * same empty value as a failed call. Decoding happens outside the helper's try, so an error thrown
 * by `fromJson` goes to the caller.
 */
async function gatewayGet(
  name: string,
  service: string,
  liveId: number,
): Promise<Json | undefined> {
  try {
    // The `await` keeps a rejection inside this try; returning the bare promise would skip the
    // catch below.
    return await DioTool.request('GET', ServiceUrlTool.getURI(service), {
      queryParameters: { liveId },
    });
  } catch (e) {
    if (!isHttpClientError(e)) throw e;
    LogTool.e(`${name} error >>> ${errorText(e)}`);
    return undefined;
  }
}

export class LiveApi {
  private static _instance: LiveApi | undefined;

  static get shared(): LiveApi {
    return (LiveApi._instance ??= new LiveApi());
  }

  /** The first playback address, or "". */
  async getLivePlaybackUrl(liveId: number): Promise<string> {
    const json = await gatewayGet('getLivePlaybackUrl', 'live.playbackUrl.get', liveId);
    if (!json) return '';
    const resp = SimpleTextAryRespModel.fromJson(json);
    return resp.isSuccess ? (resp.content?.[0] ?? '') : '';
  }

  async getLiveDetailInfo(liveId: number): Promise<LiveItem | null> {
    const json = await gatewayGet('getLiveDetailInfo', 'live.viewer.live.detail2', liveId);
    if (!json) return null;
    const resp = LiveDetailRespModel.fromJson(json);
    const c = resp.content;
    if (!resp.isSuccess || !c) return null;
    // The id is the one in the answer, not the `liveId` asked for, and is 0 when the answer has
    // none.
    return new LiveItem({
      liveId: c.insideLiveId ?? 0,
      status: c.status ?? 0,
      url: c.pull_url_info?.hls_url ?? '',
    });
  }
}
