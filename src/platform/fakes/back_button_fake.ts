// Test fake of the system back action: `press()` is one back press. Only tests import it; lint
// refuses it in the shipped code.
import type { BackButton } from '../back_button';

/** A fake for tests: `press()` is one back press. */
export function createFakeBackButton(): BackButton & {
  press(): void;
  readonly location: string;
  readonly left: number;
} {
  const listeners = new Set<() => void>();
  let location = '';
  let left = 0;
  return {
    listen(onBack) {
      listeners.add(onBack);
      return () => listeners.delete(onBack);
    },
    setLocation(path) {
      location = path;
    },
    leave() {
      left += 1;
    },
    press() {
      for (const l of [...listeners]) l();
    },
    get location() {
      return location;
    },
    get left() {
      return left;
    },
  };
}
