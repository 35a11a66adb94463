// Haptic feedback. The web build (also the Android web view) uses the Vibration API
// where the browser has it and does nothing elsewhere; tests count the impacts.

export interface Haptics {
  /** A light impact: a tap-like pulse. Never fails. */
  lightImpact(): void;
}

export const webHaptics = {
  lightImpact() {
    try {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function')
        navigator.vibrate(10);
    } catch {
      // Feedback is optional.
    }
  },
} satisfies Haptics;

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

export const haptics: Haptics = webHaptics;
