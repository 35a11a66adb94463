// Training classes open as pages of the content platform in the web-view page.
import { CommonApi } from '../../../core/api/common_api';
import { CourseApi } from '../../../core/api/course_api';
import { FailureTexts } from '../../../core/errors/failure_texts';
import { AppRouter } from '../../../core/router/app_router';
import { AppToast } from '../../../core/toast/app_toast';
import { LogTool } from '../../../core/util/log_tool';
import type { UiContext } from '../widgets/ui_context';

/** Adds a query item, starting the query when the address has none. */
export function withQueryItem(url: string, item: string): string {
  if (url === '') return '';
  return `${url}${url.includes('?') ? '&' : '?'}${item}`;
}

/** An address for the log: its query may carry the platform's sign-in ticket. */
export function withoutQuery(url: string): string {
  return url.replace(/[?#].*$/s, '');
}

export class ClassNavTool {
  private static _shared: ClassNavTool | undefined;

  static get shared(): ClassNavTool {
    return (ClassNavTool._shared ??= new ClassNavTool());
  }

  async jumpToClassListH5Page(_context: UiContext): Promise<void> {
    // An empty scene address stays empty: the web-view page then says it is invalid.
    const url = withQueryItem(await CommonApi.shared.getSceneUrl('CLASS'), 'source=classH5');
    LogTool.i(`jumpToClassH5Page >>> ${withoutQuery(url)}`);
    AppRouter.pushWebView(url);
  }

  async jumpToDeclareH5Page(_context: UiContext): Promise<void> {
    const url = await CommonApi.shared.getSceneUrl('DECLARE');
    LogTool.i(`jumpToDeclareH5Page >>> ${withoutQuery(url)}`);
    AppRouter.pushWebView(url);
  }

  async jumpToClassDetailH5Page(
    _context: UiContext,
    classId: number,
    yunClassId: number,
  ): Promise<void> {
    const type = yunClassId < 1 ? 'declareClass' : 'yunClass';
    let url: string;
    try {
      url = await CourseApi.shared.getClassDetailH5Url(classId, type, yunClassId);
    } catch {
      // Logged by the client; the card stays, so a second tap asks again.
      AppToast.error(FailureTexts.network);
      return;
    }
    LogTool.i(`jumpToClassDetailH5Page >>> ${withoutQuery(url)}`);
    AppRouter.pushWebView(url);
  }
}
