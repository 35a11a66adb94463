// The app's package information. On the device the version name comes from the
// installed package; the web build has no package, so it reports the version the
// build was made from.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface AppInfo {
  /** The version name, e.g. "1.0.0". */
  versionName(): Promise<string>;
}

export const capacitorAppInfo = {
  async versionName() {
    if (!Capacitor.isNativePlatform()) return __APP_VERSION__;
    return (await App.getInfo()).version;
  },
} satisfies AppInfo;

let active: AppInfo = capacitorAppInfo;

/** Puts another source in place (tests); returns the one it replaced. */
export function installAppInfo(next: AppInfo): AppInfo {
  const previous = active;
  active = next;
  return previous;
}

export const appInfo: AppInfo = {
  versionName: () => active.versionName(),
};
