// Test fake of the orientation lock: records every lock. Only tests import it; lint refuses it in
// the shipped code.
import type { Orientation, ScreenOrientationLayer } from '../screen_orientation';

/** A fake for tests: records every lock. */
export function createFakeScreenOrientation(): ScreenOrientationLayer & {
  readonly locks: Orientation[];
} {
  const locks: Orientation[] = [];
  return {
    locks,
    lock: async (orientation) => {
      locks.push(orientation);
    },
  };
}
