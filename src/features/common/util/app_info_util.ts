// The app's version name, read from the package information once and then cached.
import { globalValues } from '../../../core/model/common_data/global_values';
import { appInfo } from '../../../platform/app_info';

export class AppInfoUtil {
  static async getVersion(): Promise<string> {
    if (globalValues.appVersion === '') globalValues.appVersion = await appInfo.versionName();
    return globalValues.appVersion;
  }
}
