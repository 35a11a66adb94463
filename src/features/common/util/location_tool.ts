// The device position for the local-service page. Remembers a refusal for the process,
// so a user who said no is not asked again until the permission is granted in settings.
import { errorText } from '../../../core/errors/error_text';
import { LogTool } from '../../../core/util/log_tool';
import type { GeoPosition } from '../../../platform/location';
import { geoLocation } from '../../../platform/location';
import { permissions } from '../../../platform/permissions';
import { CommonDialog } from '../dialog/common_dialog';
import type { UiContext } from '../widgets/ui_context';

/**
 * Used twice for one fix: it goes to the platform as `timeoutMs` and also arms `withTimeLimit`, so
 * the wait ends even if the platform's own promise never settles.
 */
export const LOCATION_TIMEOUT_MS = 15_000;

/**
 * Shared by every call and set when the location service is off, when the prompt is declined and
 * when the permission is permanently denied. It only adds a permission check at the start of
 * `ensureLocation`; a permission granted meanwhile lets the call carry on although the flag is
 * still true.
 */
let refused = false;

/**
 * Whichever settles first decides the result. The work itself is not cancelled: if it finishes
 * after the limit, its outcome is ignored, because a promise settles once.
 */
function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`定位超时 (${ms} ms)`)), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

function showPermissionDialog(context: UiContext): Promise<void> {
  return CommonDialog.show(context, () => permissions.service.openAppSettings(), '需要定位权限', {
    contentText: '请在系统设置中开启定位权限，以便获取您所在地区的天气预警信息。',
    rejectText: '取消',
    confirmText: '去设置',
  });
}

export const LocationUtil = {
  /** (longitude, latitude); (0, 0) right after a refusal; null otherwise. Never throws. */
  async ensureLocation(context: UiContext): Promise<[number, number] | null> {
    // The platform calls, the dialog and the timeout all sit inside this block, so a failure in
    // any of them becomes a log line and null.
    try {
      const service = geoLocation.service;
      if (refused) {
        const p = await service.checkPermission();
        if (p === 'denied' || p === 'permanentlyDenied') {
          LogTool.i('LocationUtil >>> 后续使用，无权限，跳过定位');
          return null;
        }
      }
      if (!(await service.isServiceEnabled())) {
        LogTool.i('LocationUtil >>> 定位服务未开启');
        refused = true;
        return null;
      }
      // Only 'denied' can still be asked about. 'permanentlyDenied' skips the request and goes
      // straight to the settings dialog further down.
      const found = await service.checkPermission();
      if (found === 'denied') {
        const answer = await service.requestPermission();
        if (answer === 'denied' || answer === 'permanentlyDenied') {
          LogTool.i(`LocationUtil >>> 定位权限被拒绝: ${answer}`);
          refused = true;
          // The page may have gone while the prompt was open, hence the `mounted` check. The
          // caller gets its result only after the dialog's promise has settled.
          if (context.mounted) await showPermissionDialog(context);
          return [0.0, 0.0];
        }
      }
      if (found === 'permanentlyDenied') {
        refused = true;
        if (context.mounted) await showPermissionDialog(context);
        return [0.0, 0.0];
      }
      // A remembered position is used as it is, without a fresh fix, so the time limit applies
      // only when there is none.
      let position: GeoPosition | null = await service.getLastKnownPosition();
      if (position == null) {
        position = await withTimeLimit(
          service.getCurrentPosition({ lowAccuracy: true, timeoutMs: LOCATION_TIMEOUT_MS }),
          LOCATION_TIMEOUT_MS,
        );
        LogTool.i(`LocationUtil >>> 定位成功: lat=${position.latitude}, lng=${position.longitude}`);
      } else {
        LogTool.i(
          `LocationUtil >>> 使用缓存位置: lat=${position.latitude}, lng=${position.longitude}`,
        );
      }
      // Longitude comes first, the reverse of the log lines above; callers must unpack it in that
      // order.
      return [position.longitude, position.latitude];
    } catch (e) {
      LogTool.e(`LocationUtil >>> 定位异常: ${errorText(e)}`);
      return null;
    }
  },

  /** Forgets the refusal; for tests only (the app never clears it). */
  resetForTest(): void {
    refused = false;
  },
};
