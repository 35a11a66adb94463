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

/** A fake for tests: records every style. */
export function createFakeSystemBars(): SystemBars & { readonly styles: SystemBarStyle[] } {
  const styles: SystemBarStyle[] = [];
  return {
    styles,
    setStyle: async (style) => {
      styles.push(style);
    },
  };
}

export const systemBars: SystemBars = Capacitor.isNativePlatform()
  ? capacitorSystemBars
  : webSystemBars;
