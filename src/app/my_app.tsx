// The root of the page tree: the toast overlay around the router app, and the sign-out
// on an expired token.
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useEffect, useState } from 'react';

import { DioTool } from '../core/network/dio_tool';
import { AppRouter, appRouter } from '../core/router/app_router';
import { RouterApp } from '../core/router/router_app';
import { agentChatResetter, appServices } from '../core/services/app_services';
import { AppToastOverlay } from '../core/toast/app_toast';
import { preferences } from '../platform/preferences';
import styles from './my_app.module.css';
import { handleTokenExpired } from './token_expiry';

export const APP_TITLE = 'Plovix';

export function MyApp() {
  // The general agent's notifier is read once, when the root app starts.
  const [resetAgent] = useState(() => agentChatResetter());

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  useEffect(() => {
    let mounted = true;
    const subscription = DioTool.tokenExpiredStream.listen(() => {
      void handleTokenExpired({
        services: appServices(),
        resetAgent,
        store: preferences,
        isMounted: () => mounted,
        goSplash: () => AppRouter.goSplash(),
      });
    });
    return () => {
      mounted = false;
      subscription.cancel();
    };
  }, [resetAgent]);

  return (
    <ConfigProvider locale={zhCN}>
      <div data-testid="app-root" className={styles.root}>
        <RouterApp navigator={appRouter.navigator} />
      </div>
      <AppToastOverlay />
    </ConfigProvider>
  );
}
