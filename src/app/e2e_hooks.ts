// A handle for the browser tests. It is installed only when the test put the flag on the
// page before the app's code ran, so it gives nothing to anyone who could not already run
// script in the page.
import { createElement } from 'react';

import { globalValues } from '../core/model/common_data/global_values';
import { ArticleItem } from '../core/model/viewmodel/article_item';
import { DioTool } from '../core/network/dio_tool';
import { AppRouter, appRouter } from '../core/router/app_router';
import { appContainer } from '../core/state/providers';
import { AppToast } from '../core/toast/app_toast';
import { ServerHtml } from '../features/common/html/server_html';
import {
  sanitizeHighlight,
  sanitizeServerHtml,
} from '../features/common/html/server_html_sanitizer';
import { AppHud } from '../features/common/hud/app_hud';
import { previewImages } from '../features/common/image_preview/image_preview_page';
import { showMediaPicker } from '../features/common/media_picker/media_picker_sheet';
import { ClassNavTool } from '../features/common/nav_tool/class_nav_tool';
import { LiveNavTool } from '../features/common/nav_tool/live_nav_tool';
import { PDF, PDFViewTypes } from '../features/common/pdf/pdf_view_wrapper';
import { LocationUtil } from '../features/common/util/location_tool';
import { SensorsAnalyticsTool } from '../features/common/util/sensors_analytics_tool';
import { TtsPlayerUtil } from '../features/common/util/tts_player_util';
import { MediaType, UploadFileTool } from '../features/common/util/upload_file_tool';
import { AudioPlayerUtil, AudioRecorderUtil } from '../features/common/util/voice_recorder_tool';
import { CommonVideoPlayer } from '../features/common/video/common_video_player';
import { WebViewCacheClearTool } from '../features/common/web_view/web_view_cache_manager';
import { appContext } from '../features/common/widgets/ui_context';
import { loadedChatMarkdown } from '../features/pages/agent/widgets/markdown/chat_markdown_loader';
import { UserInfoLogic } from '../features/pages/user/user_info_logic';
import { createAudioRecorder } from '../platform/audio_recorder';
import { files } from '../platform/files';
import { preferences } from '../platform/preferences';
import { videoEngine } from '../platform/video_player';

/** The shared services, for the browser tests that drive them directly. */
const shared = {
  AppHud,
  ArticleItem,
  AppToast,
  AudioPlayerUtil,
  AudioRecorderUtil,
  ClassNavTool,
  LiveNavTool,
  LocationUtil,
  MediaType,
  PDF,
  PDFViewTypes,
  UploadFileTool,
  appContext,
  createAudioRecorder,
  files,
  previewImages,
  sanitizeHighlight,
  sanitizeServerHtml,
  showMediaPicker,
  videoEngine,
};

export interface E2eHandle {
  readonly AppRouter: typeof AppRouter;
  readonly appRouter: typeof appRouter;
  readonly DioTool: typeof DioTool;
  readonly preferences: typeof preferences;
  /** The signed-in user's values the requests read (the token they carry). */
  readonly globalValues: typeof globalValues;
  readonly shared: typeof shared;
  /** Shared views no route shows yet, and the web data clearing of logout. */
  readonly views: {
    createElement: typeof createElement;
    CommonVideoPlayer: typeof CommonVideoPlayer;
    ServerHtml: typeof ServerHtml;
  };
  readonly WebViewCacheClearTool: typeof WebViewCacheClearTool;
  readonly TtsPlayerUtil: typeof TtsPlayerUtil;
  readonly SensorsAnalyticsTool: typeof SensorsAnalyticsTool;
  /** The account actions (logout) and the provider scope they run in. */
  readonly account: { UserInfoLogic: typeof UserInfoLogic; appContainer: typeof appContainer };
  /** The answers' renderer, once its chunk has arrived. */
  readonly loadedChatMarkdown: typeof loadedChatMarkdown;
}

declare global {
  interface Window {
    __PLOVIX_E2E__?: boolean;
    __plovix?: E2eHandle;
  }
}

export function installE2eHooks(): void {
  if (typeof window !== 'undefined' && window.__PLOVIX_E2E__ === true) {
    window.__plovix = {
      AppRouter,
      appRouter,
      DioTool,
      preferences,
      globalValues,
      views: { createElement, CommonVideoPlayer, ServerHtml },
      WebViewCacheClearTool,
      shared,
      TtsPlayerUtil,
      SensorsAnalyticsTool,
      account: { UserInfoLogic, appContainer },
      loadedChatMarkdown,
    };
  }
}
