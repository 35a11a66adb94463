// Test fake of the system bars: records every style and visibility request. Only tests import it;
// lint refuses it in the shipped code.
import type { SystemBars, SystemBarStyle, SystemBarVisibility } from '../system_bars';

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

/** A fake for tests: records every request. */
export function createFakeSystemBarVisibility(): SystemBarVisibility & {
  readonly requests: { top: boolean; bottom: boolean }[];
} {
  const requests: { top: boolean; bottom: boolean }[] = [];
  return {
    requests,
    show: async (bars) => {
      requests.push({ ...bars });
    },
  };
}
