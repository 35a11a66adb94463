// The app's version name, read from the package information once and then cached.
import { appInfo } from '../../../platform/app_info';
import { globalValues } from '../../model/common_data/global_values';

export class AppInfoUtil {
  static async getVersion(): Promise<string> {
    if (globalValues.appVersion === '') globalValues.appVersion = await appInfo.versionName();
    return globalValues.appVersion;
  }
}
