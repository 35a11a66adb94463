// The client's address, sent by the one-click login and the upload-credential request.
// A browser has no name resolver, so the address is asked of the back end's echo
// service (a setting of the build), which answers the address the request came from.
import { errorText } from '../../../core/errors/error_text';
import { buildSettings } from '../../../core/model/common_data/build_settings';
import { globalValues } from '../../../core/model/common_data/global_values';
import { answerMap } from '../../../core/network/answer_decoder';
import { DioTool } from '../../../core/network/dio_tool';
import { LogTool } from '../../../core/util/log_tool';

export class IpAddressTool {
  /** Looks the address up; every failure is logged and leaves the address "". */
  static async init(): Promise<void> {
    try {
      const res = await DioTool.getDio().send({ method: 'GET', url: buildSettings.clientIpUrl });
      const address = answerMap(await res.text())?.content;
      if (typeof address !== 'string' || address === '')
        throw new Error('no address in the answer');
      globalValues.clientIp = address;
    } catch (e) {
      LogTool.e(`IpAddressTool init error: ${errorText(e)}`);
    }
  }
}
