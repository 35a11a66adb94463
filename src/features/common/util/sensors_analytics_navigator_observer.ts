// Reports a page view for every named page that comes to the top of the stack. Several
// navigations within one frame give one report, for the page on top at the end of it, and
// the title is read once that page has been drawn (a page whose code is still being fetched
// is waited for, up to about a second).
import type { NavigatorObserver, RouteInfo } from '../../../core/router/navigator';
import { nextFrame } from '../../../core/util/next_frame';

export type PageViewCallback = (name: string, title: string) => void;
export type PostFrameScheduler = (run: () => void) => void;
export type PageTitleReader = (route: RouteInfo) => string;

/** The visible title of a page: the first non-empty app-bar title inside it, depth first. */
export function readPageTitle(route: RouteInfo, root: ParentNode = document): string {
  const page = root.querySelector(`[data-route-key="${route.key}"]`);
  if (!page) return '';
  for (const el of page.querySelectorAll('[data-app-bar-title]')) {
    const text = el.textContent ?? '';
    if (text.length > 0) return text;
  }
  return '';
}

/** Frames to wait for a page's title before reporting it without one. */
export const TITLE_WAIT_FRAMES = 60;

export class SensorsAnalyticsNavigatorObserver implements NavigatorObserver {
  private latest: RouteInfo | null = null;
  private scheduled = false;
  private waited = 0;

  constructor(
    private readonly onPageView: PageViewCallback,
    private readonly schedule: PostFrameScheduler = nextFrame,
    private readonly titleOf: PageTitleReader = (route) => readPageTitle(route),
  ) {}

  didPush(route: RouteInfo): void {
    this.remember(route);
  }

  didReplace(route: RouteInfo): void {
    this.remember(route);
  }

  didPop(_route: RouteInfo, visible: RouteInfo): void {
    this.remember(visible);
  }

  private remember(route: RouteInfo): void {
    // Dialogs, sheets and plain pages have no name and are never reported.
    if (!route.name) return;
    if (this.latest !== null && this.latest.key !== route.key) this.waited = 0;
    this.latest = route;
    if (this.scheduled) return;
    this.scheduled = true;
    this.schedule(() => this.report());
  }

  private report(): void {
    const route = this.latest;
    this.latest = null;
    this.scheduled = false;
    if (!route?.name) return;
    const title = this.titleOf(route);
    if (title === '' && this.waited < TITLE_WAIT_FRAMES) {
      this.waited++;
      this.remember(route);
      return;
    }
    this.waited = 0;
    this.onPageView(route.name, title);
  }
}
