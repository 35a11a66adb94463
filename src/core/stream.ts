// The one broadcast stream of the app: answer streams, token expiry, player events.
// Listeners added after an item was added do not see it; closing notifies onDone once.

export interface Subscription {
  cancel(): void;
  readonly isCancelled: boolean;
}

interface Listener<T> {
  onData: (value: T) => void;
  onDone?: () => void;
  onError?: (error: unknown) => void;
  cancelled: boolean;
}

export class BroadcastStream<T> {
  /** Where a throwing listener's error goes (tests replace it). */
  static reportListenerError: (error: unknown) => void = (error) =>
    queueMicrotask(() => {
      throw error;
    });

  private listeners: Listener<T>[] = [];
  private closed = false;

  /** `onAbandoned` runs when the last listener cancels before the stream has ended. */
  constructor(private readonly onAbandoned?: () => void) {}

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.listeners.length > 0;
  }

  listen(
    onData: (value: T) => void,
    onDone?: () => void,
    onError?: (error: unknown) => void,
  ): Subscription {
    const listener: Listener<T> = { onData, onDone, onError, cancelled: false };
    if (this.closed) {
      // A stream that already ended only reports its end.
      queueMicrotask(() => {
        if (!listener.cancelled) onDone?.();
      });
    } else {
      this.listeners.push(listener);
    }
    return {
      cancel: () => {
        if (listener.cancelled) return;
        listener.cancelled = true;
        this.listeners = this.listeners.filter((l) => l !== listener);
        if (this.listeners.length === 0 && !this.closed) this.onAbandoned?.();
      },
      get isCancelled() {
        return listener.cancelled;
      },
    };
  }

  add(value: T): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) if (!l.cancelled) deliver(() => l.onData(value));
  }

  addError(error: unknown): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) if (!l.cancelled) deliver(() => l.onError?.(error));
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const ls = this.listeners;
    this.listeners = [];
    for (const l of ls) if (!l.cancelled) deliver(() => l.onDone?.());
  }

  /** Collects every item until the stream closes (for tests and one-shot readers). */
  toArray(): Promise<T[]> {
    return new Promise((resolve, reject) => {
      const items: T[] = [];
      this.listen(
        (v) => items.push(v),
        () => resolve(items),
        reject,
      );
    });
  }
}

/**
 * Runs one listener. A listener that throws must not break the producer or the other
 * listeners, so its error is rethrown on its own as an uncaught error.
 */
function deliver(call: () => void): void {
  try {
    call();
  } catch (e) {
    BroadcastStream.reportListenerError(e);
  }
}
