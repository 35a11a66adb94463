// Time texts and slider arithmetic of the video controls.

const two = (n: number) => String(n).padStart(2, '0');

/** "mm:ss" under an hour, "hh:mm:ss" from one hour on. */
export function formatVideoTime(ms: number): string {
  const total = Math.max(0, Math.trunc(ms / 1000));
  const h = Math.trunc(total / 3600);
  const m = Math.trunc((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${two(h)}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/** Position ÷ duration in whole seconds; 0 when the duration is under one second. */
export function sliderValue(positionMs: number, durationMs: number): number {
  const d = Math.trunc(durationMs / 1000);
  if (d <= 0) return 0;
  return Math.min(1, Math.max(0, Math.trunc(positionMs / 1000) / d));
}

/** Where a slider value seeks to, in ms (whole seconds); null when there is nothing to seek. */
export function seekTargetMs(value: number, durationMs: number): number | null {
  const d = Math.trunc(durationMs / 1000);
  if (d <= 0) return null;
  return Math.trunc(value * d) * 1000;
}

/** True when less than two whole seconds remain of a video with a known duration. */
export function isNearEnd(positionMs: number, durationMs: number): boolean {
  if (Math.trunc(durationMs / 1000) <= 0) return false;
  return Math.trunc((durationMs - positionMs) / 1000) <= 1;
}
