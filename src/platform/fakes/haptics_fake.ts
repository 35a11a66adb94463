// Test fake of haptic feedback: impacts counted, none played. Only tests import it; lint refuses
// it in the shipped code.
import type { Haptics } from '../haptics';

/** Records impacts instead of playing them. */
export function createFakeHaptics(): Haptics & { impacts: number } {
  const fake = {
    impacts: 0,
    lightImpact() {
      fake.impacts++;
    },
  };
  return fake satisfies Haptics;
}
