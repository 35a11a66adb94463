// The router app: draws the navigator and ties it to the system back action and the shown
// location. The location is the top route's path only; arguments stay in memory.
import type { ReactNode } from 'react';
import { useEffect } from 'react';

import type { BackButton } from '../../platform/back_button';
import { createBackButton } from '../../platform/back_button';
import type { StackNavigator } from './navigator';
import { NavigatorView } from './navigator_view';

let defaultBackButton: BackButton | undefined;

export function RouterApp({
  navigator,
  backButton = (defaultBackButton ??= createBackButton()),
  transitionMs,
}: {
  navigator: StackNavigator<ReactNode>;
  backButton?: BackButton;
  transitionMs?: number;
}) {
  useEffect(
    () =>
      backButton.listen(() => {
        if (!navigator.handleBack()) backButton.leave();
      }),
    [backButton, navigator],
  );

  useEffect(() => {
    const show = () => {
      // A plain page (no route) keeps the location of the page below it.
      const path = navigator.top.path;
      if (path !== '') backButton.setLocation(path);
    };
    show();
    return navigator.subscribe(show);
  }, [backButton, navigator]);

  return <NavigatorView navigator={navigator} transitionMs={transitionMs} />;
}
