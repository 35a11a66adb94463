// Where a tap on a live stream leads: the live itself, its recording, or a toast saying why not.
import { LiveApi } from '../../../core/api/live_api';
import { errorText } from '../../../core/errors/error_text';
import { FailureTexts } from '../../../core/errors/failure_texts';
import type { LiveItem } from '../../../core/model/viewmodel/live_item';
import { AppRouter } from '../../../core/router/app_router';
import { AppToast } from '../../../core/toast/app_toast';
import { LogTool } from '../../../core/util/log_tool';
import type { UiContext } from '../widgets/ui_context';

const LOAD_FAILED = FailureTexts.fetchFailed;

export class LiveNavTool {
  private static _shared: LiveNavTool | undefined;

  static get shared(): LiveNavTool {
    return (LiveNavTool._shared ??= new LiveNavTool());
  }

  async getLiveDetail(liveId: number): Promise<LiveItem | null> {
    try {
      return await LiveApi.shared.getLiveDetailInfo(liveId);
    } catch (e) {
      LogTool.e(`getLiveDetail error >>> ${errorText(e)}`);
      return null;
    }
  }

  async jumpToLiveDetail(_context: UiContext, liveId: number): Promise<void> {
    const live = await this.getLiveDetail(liveId);
    if (!live) {
      AppToast.error(LOAD_FAILED);
      return;
    }
    if (live.status === 0) {
      AppToast.show('直播未开始');
      return;
    }
    // An address to play is needed in both cases; without one the player would only spin.
    const url = live.status === 1 ? live.url : await LiveApi.shared.getLivePlaybackUrl(live.liveId);
    if (!url) {
      AppToast.error(LOAD_FAILED);
      return;
    }
    void AppRouter.pushSimpleVideo({ videoUrl: url });
  }
}
