// Whether the app is in front. The camera of the scanner follows it: stopped when the app
// goes to the background, started again when it returns. On the phone @capacitor/app's
// pause and resume; in a browser the page's visibility.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export interface AppStateLayer {
  /** Calls `onChange` on every change until the returned function is called. */
  listen(onChange: (state: AppLifecycleState) => void): () => void;
}

export const webAppState = {
  listen(onChange) {
    if (typeof document === 'undefined') return () => {};
    const report = () => onChange(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    document.addEventListener('visibilitychange', report);
    return () => document.removeEventListener('visibilitychange', report);
  },
} satisfies AppStateLayer;

export const capacitorAppState = {
  listen(onChange) {
    const handles = [
      App.addListener('pause', () => onChange('paused')),
      App.addListener('resume', () => onChange('resumed')),
    ];
    return () => {
      for (const h of handles) void h.then((handle) => handle.remove()).catch(() => undefined);
    };
  },
} satisfies AppStateLayer;

let current: AppStateLayer = Capacitor.isNativePlatform() ? capacitorAppState : webAppState;

export const appState = {
  get layer(): AppStateLayer {
    return current;
  },
  /** Puts another layer in place (tests); returns the one it replaced. */
  use(layer: AppStateLayer): AppStateLayer {
    const previous = current;
    current = layer;
    return previous;
  },
};
