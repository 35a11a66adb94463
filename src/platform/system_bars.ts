// The phone's status bar: colour and icon brightness through @capacitor/status-bar (the
// page is drawn under it). A browser has no system bars; the web build does nothing.
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

export interface SystemBarStyle {
  /** CSS colour of the bars, e.g. "#00000000". */
  readonly color: string;
  readonly darkIcons: boolean;
}

export interface SystemBars {
  setStyle(style: SystemBarStyle): Promise<void>;
}

export const capacitorSystemBars = {
  async setStyle({ color, darkIcons }) {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color });
    // The plugin's "Light" style is the one with dark icons.
    await StatusBar.setStyle({ style: darkIcons ? Style.Light : Style.Dark });
  },
} satisfies SystemBars;

export const webSystemBars = {
  setStyle: async () => {},
} satisfies SystemBars;

export const systemBars: SystemBars = Capacitor.isNativePlatform()
  ? capacitorSystemBars
  : webSystemBars;

/** Which system bars are drawn; only the top (status) bar can be hidden through the plugin. */
export interface SystemBarVisibility {
  show(bars: { top: boolean; bottom: boolean }): Promise<void>;
}

export const capacitorSystemBarVisibility = {
  show: async ({ top }) => {
    await (top ? StatusBar.show() : StatusBar.hide());
  },
} satisfies SystemBarVisibility;

export const webSystemBarVisibility = {
  show: async () => {},
} satisfies SystemBarVisibility;

export let systemBarVisibility: SystemBarVisibility = Capacitor.isNativePlatform()
  ? capacitorSystemBarVisibility
  : webSystemBarVisibility;

/** Puts another layer in place (tests); returns the one it replaced. */
export function installSystemBarVisibility(next: SystemBarVisibility): SystemBarVisibility {
  const previous = systemBarVisibility;
  systemBarVisibility = next;
  return previous;
}
