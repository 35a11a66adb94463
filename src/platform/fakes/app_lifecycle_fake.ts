// Test fake of leaving the app: counts the closed screens and the exit codes. Only tests import
// it; lint refuses it in the shipped code.
import type { AppLifecycle } from '../app_lifecycle';

/** Records how the app was left (tests). */
export function createFakeAppLifecycle(): AppLifecycle & { closed: number; exits: number[] } {
  const fake = {
    closed: 0,
    exits: [] as number[],
    closeScreen() {
      fake.closed++;
    },
    exitProcess(code: number) {
      fake.exits.push(code);
    },
  };
  return fake satisfies AppLifecycle;
}
