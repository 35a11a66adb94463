// The list of toasts on screen. Each toast runs its own timer, so a new one never
// removes one that is still showing.
import { createStore } from 'zustand/vanilla';

export enum ToastType {
  success = 0,
  error = 1,
  normal = 2,
}

export interface ToastEntry {
  readonly id: number;
  readonly text: string;
  readonly type: ToastType;
  /** True during the fade-out at the end of the toast's life. */
  readonly leaving: boolean;
}

export const TOAST_DURATION_MS = 2000;
export const TOAST_ANIMATION_MS = 250;

export const toastStore = createStore<{ toasts: readonly ToastEntry[] }>()(() => ({
  toasts: [],
}));

let nextId = 1;

function update(fn: (toasts: readonly ToastEntry[]) => readonly ToastEntry[]): void {
  toastStore.setState({ toasts: fn(toastStore.getState().toasts) });
}

/** Adds a toast and schedules its fade-out and removal; it is gone 2 s after this call. */
export function addToast(text: string, type: ToastType): number {
  const id = nextId++;
  update((list) => [...list, { id, text, type, leaving: false }]);
  setTimeout(() => {
    update((list) => list.map((t) => (t.id === id ? { ...t, leaving: true } : t)));
  }, TOAST_DURATION_MS - TOAST_ANIMATION_MS);
  setTimeout(() => {
    update((list) => list.filter((t) => t.id !== id));
  }, TOAST_DURATION_MS);
  return id;
}
