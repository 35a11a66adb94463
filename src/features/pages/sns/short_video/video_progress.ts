// Arithmetic of the short-video progress bars.

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** Whole minutes (at least two digits) ":" seconds of the minute: 07:05, 75:03. */
export function formatDuration(ms: number): string {
  const seconds = Math.max(0, Math.trunc(ms / 1000));
  const minutes = Math.trunc(seconds / 60);
  return `${String(minutes).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The played share of the bar; 0 while the duration is under 1 ms. */
export function playedFraction(positionMs: number, durationMs: number): number {
  return durationMs < 1 ? 0 : clamp01(positionMs / durationMs);
}

/** The position (whole ms) a touch at `x` on a bar `width` wide stands for. */
export function positionAt(x: number, width: number, durationMs: number): number {
  if (width <= 0) return 0;
  return Math.round(durationMs * clamp01(x / width));
}
