// Test fake of the package information: a fixed version, reads counted. Only tests import it; lint
// refuses it in the shipped code.
import type { AppInfo } from '../app_info';

/** Answers a fixed version and counts the reads. */
export function createFakeAppInfo(version: string): AppInfo & { reads: number } {
  const fake = {
    reads: 0,
    versionName() {
      fake.reads++;
      return Promise.resolve(version);
    },
  };
  return fake satisfies AppInfo;
}
