// Test fake of the app in front or behind: the test moves it between states. Only tests import it;
// lint refuses it in the shipped code.
import type { AppLifecycleState, AppStateLayer } from '../app_state';

/** A fake for tests: the test moves the app between states. */
export function createFakeAppState(): AppStateLayer & {
  emit(state: AppLifecycleState): void;
  readonly listenerCount: number;
} {
  const listeners = new Set<(state: AppLifecycleState) => void>();
  return {
    listen(onChange) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    emit(state) {
      for (const l of [...listeners]) l(state);
    },
    get listenerCount() {
      return listeners.size;
    },
  };
}
