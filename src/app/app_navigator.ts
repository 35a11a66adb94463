// The app's navigator: the route table, the page-view observer and the redirect hook. Built
// here, where the pages are known, and handed to the core router.
import type { ReactNode } from 'react';

import { appRouter, INITIAL_LOCATION } from '../core/router/app_router';
import type { NavigatorObserver } from '../core/router/navigator';
import { StackNavigator } from '../core/router/navigator';
import { createPageViewObserver, stopSpeech } from '../core/services/app_services';
import { afterFirstScreen, whenQuietAndIdle } from '../core/util/first_screen';
import { nextFrame } from '../core/util/next_frame';
import { ModalStack } from '../features/common/dialog/modal_stack';
import { prefetchPagesNear, resolveRoute } from './route_table';

/**
 * Fetches the code of the pages one tap away from the page on top, once the user has let go
 * of the screen and the app is idle: never in the frames of a page being opened.
 */
const nearPagesPrefetcher: NavigatorObserver = {
  didPush: (route) => prefetchNear(route.path),
  didReplace: (route) => prefetchNear(route.path),
  didPop: (_route, visible) => prefetchNear(visible.path),
};

function prefetchNear(path: string): void {
  void afterFirstScreen().then(() => whenQuietAndIdle(() => prefetchPagesNear(path)));
}

/** Builds the app's navigator: the route table, the page-view observer and the redirect hook. */
export function createAppNavigator(): StackNavigator<ReactNode> {
  const observer = createPageViewObserver();
  const navigator = new StackNavigator<ReactNode>({
    resolve: resolveRoute,
    initialPath: INITIAL_LOCATION,
    observers: [...(observer ? [observer] : []), nearPagesPrefetcher],
    // Opening or going anywhere stops speech once the new page has been drawn.
    redirectHook: () => nextFrame(() => stopSpeech()),
  });
  // An open dialog, sheet or HUD takes the back press before any page.
  navigator.addBackInterceptor(() => ModalStack.handleBack());
  return navigator;
}

/** Makes the core router build this navigator when first asked for one. */
export function installAppNavigator(): void {
  appRouter.useFactory(createAppNavigator);
}
