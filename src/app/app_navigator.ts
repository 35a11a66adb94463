// The app's navigator: the route table, the page-view observer and the redirect hook. Built
// here, where the pages are known, and handed to the core router.
import type { ReactNode } from 'react';

import { appRouter, INITIAL_LOCATION } from '../core/router/app_router';
import { StackNavigator } from '../core/router/navigator';
import { createPageViewObserver, stopSpeech } from '../core/services/app_services';
import { nextFrame } from '../core/util/next_frame';
import { ModalStack } from '../features/common/dialog/modal_stack';
import { resolveRoute } from './route_table';

/** Builds the app's navigator: the route table, the page-view observer and the redirect hook. */
export function createAppNavigator(): StackNavigator<ReactNode> {
  const observer = createPageViewObserver();
  const navigator = new StackNavigator<ReactNode>({
    resolve: resolveRoute,
    initialPath: INITIAL_LOCATION,
    observers: observer ? [observer] : [],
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
