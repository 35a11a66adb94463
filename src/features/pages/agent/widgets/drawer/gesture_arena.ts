// One pointer drives one gesture: once a long press has begun on a pointer, a drag of the
// push drawer cannot take it, and once the drawer drags, the long press does not begin.
export type GestureKind = 'longPress' | 'drag';

const owners = new Map<number, GestureKind>();

export const gestureArena = {
  /** True when the pointer is free or already this kind's; it is then this kind's. */
  claim(pointerId: number, kind: GestureKind): boolean {
    const owner = owners.get(pointerId);
    if (owner !== undefined && owner !== kind) return false;
    owners.set(pointerId, kind);
    return true;
  },

  /** Lets the pointer go, if this kind holds it. */
  release(pointerId: number, kind: GestureKind): void {
    if (owners.get(pointerId) === kind) owners.delete(pointerId);
  },

  /** A new press of the pointer: whatever held it before has ended. */
  reset(pointerId: number): void {
    owners.delete(pointerId);
  },
};
