// Keeps the screen on (while a video plays). On the device the keep-awake plugin holds the
// window's keep-screen-on flag; the web build holds a Screen Wake Lock and takes it again when
// the page comes back into view, as the browser drops it when hidden.
import { Capacitor } from '@capacitor/core';

export interface WakeLockService {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

interface Sentinel {
  release(): Promise<void>;
}

export function createWebWakeLock(
  nav: Navigator = navigator,
  doc: Document = document,
): WakeLockService {
  let wanted = false;
  let sentinel: Sentinel | null = null;
  // One request at a time: a second one would overwrite the first lock, never released.
  let requesting: Promise<void> | null = null;
  const api = (nav as Navigator & { wakeLock?: { request(type: 'screen'): Promise<Sentinel> } })
    .wakeLock;

  const acquire = (): Promise<void> => {
    if (!api || sentinel || doc.visibilityState !== 'visible') return Promise.resolve();
    if (requesting) return requesting;
    const request = (async () => {
      try {
        sentinel = await api.request('screen');
        if (!wanted) await release();
      } catch {
        // Refused (power saving, not visible): the screen may dim as usual.
      }
    })().finally(() => {
      if (requesting === request) requesting = null;
    });
    requesting = request;
    return request;
  };
  const release = async () => {
    const s = sentinel;
    sentinel = null;
    try {
      await s?.release();
    } catch {
      // Already released.
    }
  };
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible' && wanted) {
      sentinel = null;
      void acquire();
    }
  });
  return {
    async enable() {
      wanted = true;
      await acquire();
    },
    async disable() {
      wanted = false;
      await release();
    },
  };
}

/** The device build: the plugin is fetched on first use, so the web never loads it. */
export function createNativeWakeLock(): WakeLockService {
  const plugin = () => import('@capacitor-community/keep-awake').then((m) => m.KeepAwake);
  const run = async (step: (p: Awaited<ReturnType<typeof plugin>>) => Promise<void>) => {
    try {
      await step(await plugin());
    } catch {
      // Refused or unavailable: the screen may dim as usual.
    }
  };
  return {
    enable: () => run((p) => p.keepAwake()),
    disable: () => run((p) => p.allowSleep()),
  };
}

let current: WakeLockService | null = null;
let holds = 0;

export const wakeLock = {
  get service(): WakeLockService {
    return (current ??= Capacitor.isNativePlatform()
      ? createNativeWakeLock()
      : createWebWakeLock());
  },
  use(s: WakeLockService): void {
    current = s;
    holds = 0;
  },
  /**
   * Keeps the screen on until the returned release is called. Holds are counted, so a page
   * that wants the screen on and a player inside it never switch each other off.
   */
  hold(): () => void {
    if (holds++ === 0) void wakeLock.service.enable();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--holds === 0) void wakeLock.service.disable();
    };
  },
};
