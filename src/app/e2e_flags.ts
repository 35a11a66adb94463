// Flags a browser test puts on the page before the app's code runs (with the test handle's
// own flag, see e2e_hooks.ts); without that flag they mean nothing.

declare global {
  interface Window {
    __PLOVIX_E2E__?: boolean;
    /** The splash page stays idle: no consent dialog, no sign-in (tests of other pages). */
    __PLOVIX_HOLD_SPLASH__?: boolean;
  }
}

export function isSplashHeld(): boolean {
  return (
    typeof window !== 'undefined' &&
    window.__PLOVIX_E2E__ === true &&
    window.__PLOVIX_HOLD_SPLASH__ === true
  );
}
