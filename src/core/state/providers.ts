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

/** A one-shot load, started when the notifier is made; a late result after disposal is dropped. */
export class FutureNotifier<T> extends Notifier<AsyncValue<T>> {
  constructor(load: () => Promise<T>) {
    super({ status: 'loading' });
    let started: Promise<T>;
    try {
      started = load();
    } catch (error) {
      started = Promise.reject(error);
    }
    started.then(
      (value) => {
        this.state = { status: 'data', value };
      },
      (error: unknown) => {
        this.state = { status: 'error', error };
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
  /** Until when a render's read keeps the value for its watch (see `readForWatch`). */
  heldUntil: number;
  checkScheduled: boolean;
}

/** How long a render's read keeps an unwatched value for the watch of its commit. */
const RENDER_HOLD_MS = 1000;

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
   * As `read`, for a render that watches the value once it commits. React may yield between
   * the two, so an unwatched value is kept a while instead of being let go at once.
   */
  readForWatch<T>(p: Provider<T>): T {
    const entry = this.entryOf(p);
    if (p.autoDispose && entry.watchers === 0) {
      entry.heldUntil = Date.now() + RENDER_HOLD_MS;
      setTimeout(() => this.scheduleCheck(p, entry), RENDER_HOLD_MS);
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
    entry.watchers += 1;
    entry.heldUntil = 0;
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
      entry = { value: undefined, watchers: 0, heldUntil: 0, checkScheduled: false };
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
      if (entry.watchers > 0 || entry.heldUntil > Date.now() || this.entries.get(p) !== entry)
        return;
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
