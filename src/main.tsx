// Start-up: prepares the process and mounts the root app.
import './core/theme/base.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appServices } from './app/app_services';
import { installE2eHooks } from './app/e2e_hooks';
import { MyApp } from './app/my_app';
import './app/register_services';
import { startUp } from './app/start_up';
import { applyTheme, AppTheme } from './core/theme/app_theme';
import { ProviderScope } from './core/state/provider_scope';
import { preferences } from './platform/preferences';
import { screenOrientation } from './platform/screen_orientation';
import { systemBars } from './platform/system_bars';

applyTheme(AppTheme.light);
installE2eHooks();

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
