// A farming card of the welcome bubble opens the user's area-archive page for its key in
// the web view; once that page is closed, the warning and reminder counts are reloaded.
import { appRouter } from '../../../core/router/app_router';
import { LocationUtil } from '../../common/util/location_tool';
import type { UiContext } from '../../common/widgets/ui_context';
import type { AgentNotifier } from './agent_notifier';

export interface AreaArchiveDeps {
  locate: (context: UiContext) => Promise<[number, number] | null>;
  /** Pushes the web view and resolves when it is closed. */
  openWebView: (url: string) => Promise<unknown>;
}

const defaults: AreaArchiveDeps = {
  locate: (context) => LocationUtil.ensureLocation(context),
  openWebView: (url) => appRouter.navigator.push('/web-view', { url, title: null }),
};

export async function openAreaArchivePage(
  key: string,
  context: UiContext,
  notifier: Pick<AgentNotifier, 'getOrvanePageUrl' | 'loadOrvaneAreaArchives'>,
  deps: AreaArchiveDeps = defaults,
): Promise<void> {
  const [longitude, latitude] = (await deps.locate(context)) ?? [0, 0];
  const url = await notifier.getOrvanePageUrl(key, latitude, longitude);
  if (!context.mounted || url === '') return;
  await deps.openWebView(url);
  if (context.mounted) await notifier.loadOrvaneAreaArchives();
}
