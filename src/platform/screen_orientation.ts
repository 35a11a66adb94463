// Locking the screen's orientation: @capacitor/screen-orientation on the phone; a browser
// only honours a lock in full screen, so there the web build tries and may be refused.
import { ScreenOrientation } from '@capacitor/screen-orientation';

export type Orientation = 'portrait-primary' | 'landscape' | 'any';

export interface ScreenOrientationLayer {
  /** Allows only `orientation` ("any" lifts the lock); rejects where it cannot be done. */
  lock(orientation: Orientation): Promise<void>;
}

export const capacitorScreenOrientation = {
  lock: (orientation) =>
    orientation === 'any' ? ScreenOrientation.unlock() : ScreenOrientation.lock({ orientation }),
} satisfies ScreenOrientationLayer;

export const screenOrientation: ScreenOrientationLayer = capacitorScreenOrientation;
