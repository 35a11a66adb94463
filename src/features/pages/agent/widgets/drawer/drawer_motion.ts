// The push drawer's rules, without any view: when a drag moves it, where it follows the
// finger, where it settles, and how long the remaining animation takes.

export const DRAWER_ANIMATION_MS = 250;
export const DRAWER_WIDTH_FACTOR = 0.85;
/** px/s beyond which a drag's end opens or closes by its direction alone. */
export const FLING_SPEED = 365;

/** A drag moves the drawer when it is already partly open, or starts outside the system's back-gesture zone. */
export function dragAccepted(value: number, startX: number, edgeInset: number): boolean {
  return value > 0 || startX >= edgeInset;
}

/** The value after a horizontal move of `dx` px on a drawer `width` px wide. */
export function draggedValue(value: number, dx: number, width: number): number {
  if (width <= 0) return value;
  return Math.min(1, Math.max(0, value + dx / width));
}

/** Where a released drag settles: 1 (open) or 0 (closed). */
export function settleTarget(value: number, speed: number): 0 | 1 {
  if (speed > FLING_SPEED) return 1;
  if (speed < -FLING_SPEED) return 0;
  return value >= 0.5 ? 1 : 0;
}

/** A partly done animation covers only the remaining share of the full time. */
export function remainingMs(from: number, to: number): number {
  return Math.abs(to - from) * DRAWER_ANIMATION_MS;
}

/** Samples older than this (before the newest one) do not count for the speed. */
const HORIZON_MS = 100;

/** The horizontal speed of a drag's moves in their last ~100 ms, in px/s. */
export class VelocityTracker {
  private samples: { t: number; x: number }[] = [];

  add(t: number, x: number): void {
    this.samples.push({ t, x });
    while (this.samples.length > 2 && t - this.samples[0].t > HORIZON_MS) this.samples.shift();
  }

  /** The speed at release time `at`: 0 when the finger rested longer than the horizon. */
  speed(at: number): number {
    const s = this.samples;
    if (s.length < 2) return 0;
    const last = s[s.length - 1];
    if (at - last.t > HORIZON_MS) return 0;
    const dt = last.t - s[0].t;
    return dt > 0 ? ((last.x - s[0].x) / dt) * 1000 : 0;
  }
}
