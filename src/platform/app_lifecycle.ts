// Leaving the app: closing its screen (the process lives on, as when backing out of the
// first screen) and ending the process with an exit code. On the phone both go through
// @capacitor/app; a browser cannot close its tab, so the web build blanks the page.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface AppLifecycle {
  /** Closes the app's screen without ending the process. */
  closeScreen(): void;
  /** Ends the process with the exit code. */
  exitProcess(code: number): void;
}

export const CLOSED_VIEW_ID = 'app-closed';

/** Covers everything with an empty view that says how the app was left. */
function showClosedView(how: string): void {
  if (typeof document === 'undefined') return;
  let view = document.getElementById(CLOSED_VIEW_ID);
  if (!view) {
    view = document.createElement('div');
    view.id = CLOSED_VIEW_ID;
    view.dataset.testid = CLOSED_VIEW_ID;
    view.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:#000';
    document.body.appendChild(view);
  }
  view.dataset.how = how;
}

export const webAppLifecycle = {
  closeScreen() {
    showClosedView('screen');
  },
  exitProcess(code: number) {
    showClosedView(`exit:${code}`);
  },
} satisfies AppLifecycle;

export const nativeAppLifecycle = {
  closeScreen() {
    // Finishes the activity only; the process stays.
    App.exitApp().catch(() => undefined);
  },
  exitProcess() {
    // NOTE: the platform offers no exit code; finishing the task is the nearest thing.
    App.exitApp().catch(() => undefined);
  },
} satisfies AppLifecycle;

let current: AppLifecycle = Capacitor.isNativePlatform() ? nativeAppLifecycle : webAppLifecycle;

export const appLifecycle = {
  get layer(): AppLifecycle {
    return current;
  },
  use(layer: AppLifecycle): AppLifecycle {
    const previous = current;
    current = layer;
    return previous;
  },
};
