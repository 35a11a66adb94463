// The app's version for the account pages: "1.0.0" until the platform has answered.
import { useEffect, useState } from 'react';

import { errorText } from '../../../core/errors/error_text';
import { LogTool } from '../../../core/util/log_tool';
import { AppInfoUtil } from '../../common/util/app_info_util';

export const VERSION_BEFORE_KNOWN = '1.0.0';

export function useAppVersion(): string {
  const [version, setVersion] = useState(VERSION_BEFORE_KNOWN);
  // Empty dependencies, so the platform is asked once per mount.
  useEffect(() => {
    // Lowered on unmount, so a late answer no longer sets state. A failed lookup is logged and the
    // fallback version stays.
    let live = true;
    AppInfoUtil.getVersion()
      .then((v) => live && setVersion(v))
      .catch((e: unknown) => LogTool.e(`getVersion error >>> ${errorText(e)}`));
    return () => {
      live = false;
    };
  }, []);
  return version;
}
