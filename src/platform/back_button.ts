// The system back action and the shown location. On the phone the Android back button
// comes from @capacitor/app; in a browser the Back button is caught with one spare history
// entry below ours, so every Back lands there, is reported, and our entry is put back.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface BackButton {
  /** Calls `onBack` for every back press until the returned function is called. */
  listen(onBack: () => void): () => void;
  /** Shows the current route path (the address bar on the web). */
  setLocation(path: string): void;
  /** A back press that no page took: the phone leaves the app; a browser stays. */
  leave(): void;
}

const BASE = 'plovix-base';
const TOP = 'plovix-top';

function markOf(state: unknown): unknown {
  return typeof state === 'object' && state !== null
    ? (state as { plovix?: unknown }).plovix
    : null;
}

/** The browser build; route arguments never go into the history entries or the address. */
export function createWebBackButton(win: Window = window): BackButton {
  let location = win.location.pathname;
  return {
    listen(onBack) {
      const history = win.history;
      if (markOf(history.state) !== TOP) {
        history.replaceState({ plovix: BASE }, '', location);
        history.pushState({ plovix: TOP }, '', location);
      }
      const onPopState = (event: PopStateEvent) => {
        if (markOf(event.state) === TOP) return;
        // Landed below our entry: put it back first, so the handler's navigation updates it.
        history.pushState({ plovix: TOP }, '', location);
        onBack();
      };
      win.addEventListener('popstate', onPopState);
      return () => win.removeEventListener('popstate', onPopState);
    },
    setLocation(path) {
      location = path;
      if (markOf(win.history.state) === TOP) win.history.replaceState({ plovix: TOP }, '', path);
    },
    leave() {},
  } satisfies BackButton;
}

/** The Android build: the back button event replaces the web view's own history walk. */
export function createNativeBackButton(): BackButton {
  return {
    listen(onBack) {
      const handle = App.addListener('backButton', () => onBack());
      return () => {
        void handle.then((h) => h.remove());
      };
    },
    setLocation(path) {
      window.history.replaceState(null, '', path);
    },
    leave() {
      // As the system does for the last screen: the activity finishes.
      App.exitApp().catch(() => undefined);
    },
  } satisfies BackButton;
}

export function createBackButton(): BackButton {
  return Capacitor.isNativePlatform() ? createNativeBackButton() : createWebBackButton();
}
