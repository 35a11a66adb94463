// The base of every notifier: one immutable state object in a zustand vanilla store,
// replaced whole on each change. Pages read it through `useNotifier(n, selector)`.
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import { createStore } from 'zustand/vanilla';

export abstract class Notifier<S> {
  readonly store: StoreApi<S>;
  private disposedFlag = false;

  constructor(initial: S) {
    this.store = createStore<S>()(() => initial);
  }

  get state(): S {
    return this.store.getState();
  }

  /** Publishes a new state object (never mutate the old one). */
  protected set state(next: S) {
    if (!this.disposedFlag) this.store.setState(next, true);
  }

  /** Tested whenever an await resumes: results that arrive after disposal are dropped. */
  get disposed(): boolean {
    return this.disposedFlag;
  }

  dispose(): void {
    this.disposedFlag = true;
  }
}

/** Reads a slice of a notifier's state; re-renders only when that slice changes. */
export function useNotifier<S, T>(notifier: Notifier<S>, selector: (state: S) => T): T {
  return useStore(notifier.store, selector);
}
