// Haptic feedback. On the device the haptics plugin plays a light impact; the web build uses
// the Vibration API where the browser has it and does nothing elsewhere; tests count the
// impacts.
import { Capacitor } from '@capacitor/core';
import { Haptics as HapticsPlugin, ImpactStyle } from '@capacitor/haptics';

export interface Haptics {
  /** A light impact: a tap-like pulse. Never fails. */
  lightImpact(): void;
}

export const capacitorHaptics = {
  lightImpact() {
    // Feedback is optional: a device without a vibrator refuses, and nothing else changes.
    HapticsPlugin.impact({ style: ImpactStyle.Light }).catch(() => {});
  },
} satisfies Haptics;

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

export const haptics: Haptics = Capacitor.isNativePlatform() ? capacitorHaptics : webHaptics;
