// Start-up: prepares the process and mounts the root app.
import './core/theme/base.css';
import './app/register_services';

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { installAppNavigator } from './app/app_navigator';
import { MyApp } from './app/my_app';
import { startUp } from './app/start_up';
import { appServices } from './core/services/app_services';
import { ProviderScope } from './core/state/provider_scope';
import { applyTheme, AppTheme } from './core/theme/app_theme';
import { markLargeText } from './features/common/a11y/large_text';
import { preferences } from './platform/preferences';
import { screenOrientation } from './platform/screen_orientation';
import { systemBars } from './platform/system_bars';

applyTheme(AppTheme.light);
installAppNavigator();
// The browser tests' handle pulls in much the app never needs at start: fetched only for them.
if (window.__PLOVIX_E2E__ === true) {
  void import('./app/e2e_hooks').then((m) => m.installE2eHooks());
}

markLargeText();
window.addEventListener('load', () => markLargeText());

void startUp({
  store: preferences,
  orientation: screenOrientation,
  systemBars,
  services: appServices(),
  mount: () =>
    createRoot(document.getElementById('root')!).render(
      <StrictMode>
        <ProviderScope>
          <MyApp />
        </ProviderScope>
      </StrictMode>,
    ),
});
