// How long each piece of app state lives. A provider says how to make a value; the
// container makes it on first use and keeps it either for the whole run (kept alive) or
// while at least one page watches it (auto-disposed). Families give one provider per id.
import { Notifier } from './notifier';

export interface ProviderOptions {
  /** Dispose the value once no page watches it any more (default: kept alive). */
  autoDispose?: boolean;
  /** Shown in logs and errors. */
  name?: string;
}

export interface Provider<T> {
  readonly name: string;
  readonly autoDispose: boolean;
  /** Makes the value; called by the container only. */
  readonly create: (container: ProviderContainer) => T;
}

let unnamed = 0;

/**
 * A provider of any value: a notifier, a plain service object, a logic class.
 * Notifiers are disposed when their provider lets them go.
 */
export function provider<T>(
  create: (container: ProviderContainer) => T,
  options: ProviderOptions = {},
): Provider<T> {
  return {
    name: options.name ?? `provider${++unnamed}`,
    autoDispose: options.autoDispose ?? false,
    create,
  };
}

export interface FamilyOptions<K> extends ProviderOptions {
  /** Turns a key into the text that tells members apart (default: JSON text). */
  keyOf?: (key: K) => string;
}

/** One provider per key; asking twice for the same key gives the same provider. */
export function family<K, T>(
  create: (key: K, container: ProviderContainer) => T,
  options: FamilyOptions<K> = {},
): (key: K) => Provider<T> {
  const keyOf = options.keyOf ?? ((k: K) => (typeof k === 'string' ? k : JSON.stringify(k)));
  const base = options.name ?? `family${++unnamed}`;
  const members = new Map<string, Provider<T>>();
  return (key: K) => {
    const id = keyOf(key);
    let member = members.get(id);
    if (!member) {
      member = provider((c) => create(key, c), {
        autoDispose: options.autoDispose,
        name: `${base}(${id})`,
      });
      members.set(id, member);
    }
    return member;
  };
}

/** A simple value that pages can watch and change (e.g. a tick box). */
export class ValueNotifier<T> extends Notifier<T> {
  get value(): T {
    return this.state;
  }

  set value(next: T) {
    this.state = next;
  }
}

export function stateProvider<T>(
  initial: (container: ProviderContainer) => T,
  options: ProviderOptions = {},
): Provider<ValueNotifier<T>> {
  return provider((c) => new ValueNotifier(initial(c)), options);
}

export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

/** A load started when the notifier is made, and again on `reload`; a late result after disposal is dropped. */
export class FutureNotifier<T> extends Notifier<AsyncValue<T>> {
  private run = 0;

  constructor(private readonly load: () => Promise<T>) {
    super({ status: 'loading' });
    this.start();
  }

  /** Loads again (after a failure, say); the answer of an earlier load is dropped. */
  reload(): void {
    this.state = { status: 'loading' };
    this.start();
  }

  private start(): void {
    const run = ++this.run;
    let started: Promise<T>;
    try {
      started = this.load();
    } catch (error) {
      started = Promise.reject(error);
    }
    started.then(
      (value) => {
        if (run === this.run) this.state = { status: 'data', value };
      },
      (error: unknown) => {
        if (run === this.run) this.state = { status: 'error', error };
      },
    );
  }
}

export function futureProvider<T>(
  load: (container: ProviderContainer) => Promise<T>,
  options: ProviderOptions = {},
): Provider<FutureNotifier<T>> {
  return provider((c) => new FutureNotifier(() => load(c)), options);
}

interface Entry {
  value: unknown;
  watchers: number;
  /** Reads by components that have rendered but not yet started watching. */
  holds: Set<number>;
  checkScheduled: boolean;
}

/**
 * How long a component's first read keeps an auto-disposed value for the watch that follows.
 * NOTE: React may render a page (a lazily loaded one, a Suspense retry) and commit it several
 * tasks later; without the hold the value would be let go in between and the page would
 * show a disposed notifier.
 */
export const RENDER_HOLD_MS = 2000;

let nextHold = 1;

/** Holds the live values of providers. The app has one (`appContainer`); tests make their own. */
export class ProviderContainer {
  private readonly entries = new Map<Provider<unknown>, Entry>();

  /** The provider's value, made now if it does not exist yet. */
  read<T>(p: Provider<T>): T {
    const entry = this.entryOf(p);
    // An auto-disposed value that nobody starts watching is let go again.
    if (p.autoDispose && entry.watchers === 0) this.scheduleCheck(p, entry);
    return entry.value as T;
  }

  /**
   * The value for a component that will watch it once it has committed: kept until that
   * watch, or for `RENDER_HOLD_MS` when the render is never committed.
   */
  readForWatch<T>(p: Provider<T>): T {
    const entry = this.entryOf(p);
    if (p.autoDispose && entry.watchers === 0) {
      const hold = nextHold++;
      entry.holds.add(hold);
      setTimeout(() => {
        if (!entry.holds.delete(hold)) return;
        if (entry.watchers === 0) this.scheduleCheck(p, entry);
      }, RENDER_HOLD_MS);
    }
    return entry.value as T;
  }

  /** Whether the provider currently has a value. */
  exists(p: Provider<unknown>): boolean {
    return this.entries.has(p);
  }

  /**
   * Marks the value as watched until the returned function is called (a page does this
   * while it is mounted). Calling the function twice has no further effect.
   */
  watch<T>(p: Provider<T>): () => void {
    const entry = this.entryOf(p);
    // The watch of a component that read the value while rendering takes over its hold.
    const hold = entry.holds.values().next();
    if (!hold.done) entry.holds.delete(hold.value);
    entry.watchers += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      entry.watchers -= 1;
      if (p.autoDispose && entry.watchers === 0) this.scheduleCheck(p, entry);
    };
  }

  /** Disposes every value (tests, and the end of a container's life). */
  dispose(): void {
    const values = [...this.entries.values()];
    this.entries.clear();
    for (const entry of values) disposeValue(entry.value);
  }

  private entryOf<T>(p: Provider<T>): Entry {
    let entry = this.entries.get(p);
    if (!entry) {
      entry = { value: undefined, watchers: 0, holds: new Set(), checkScheduled: false };
      entry.value = p.create(this);
      this.entries.set(p, entry);
    }
    return entry;
  }

  // NOTE: the check waits a microtask, so a page that is replaced by another watching the
  // same provider in one render (or React's strict double effects) keeps the value.
  private scheduleCheck(p: Provider<unknown>, entry: Entry): void {
    if (entry.checkScheduled) return;
    entry.checkScheduled = true;
    queueMicrotask(() => {
      entry.checkScheduled = false;
      if (entry.watchers > 0 || entry.holds.size > 0 || this.entries.get(p) !== entry) return;
      this.entries.delete(p);
      disposeValue(entry.value);
    });
  }
}

function disposeValue(value: unknown): void {
  if (value instanceof Notifier) value.dispose();
}

/** The app's one provider scope. */
export const appContainer = new ProviderContainer();
