// Our stack navigator, as a phone's: pages are pushed on top of each other and the ones
// below stay alive; `push` resolves with what the pushed page pops with; `go` swaps the
// whole stack. No React in here: the view draws the snapshot, the app wires back presses.
import { errorText } from '../errors/error_text';
import { LogTool } from '../util/log_tool';

export interface RouteInfo {
  /** Unique per pushed page, increasing. */
  readonly key: number;
  /** The route's path; "" for a plain page pushed without a route. */
  readonly path: string;
  /** The route's name; "" for plain pages (observers decide whether to report those). */
  readonly name: string;
}

export interface NavEntry<C> extends RouteInfo {
  readonly content: C;
}

export type NavAction = 'init' | 'push' | 'pop' | 'go' | 'replace' | 'remove';

export interface NavSnapshot<C> {
  readonly entries: readonly NavEntry<C>[];
  /** What produced this snapshot (the view picks the page transition by it). */
  readonly action: NavAction;
  readonly version: number;
}

/** Told about pages coming to the top (page-view reports). */
export interface NavigatorObserver {
  didPush?(route: RouteInfo, previous: RouteInfo | null): void;
  didReplace?(route: RouteInfo, old: RouteInfo): void;
  /** `visible` is the page that the pop uncovered. */
  didPop?(route: RouteInfo, visible: RouteInfo): void;
}

/** Builds a route's page; throws `RouteBuildError` for an unknown path or a bad argument. */
export type RouteResolver<C> = (path: string, args: unknown) => { name: string; content: C };

/** A back press handler of a page; it decides itself whether the page goes. */
export type BackHandler = () => unknown;

export class RouteBuildError extends Error {
  constructor(path: string, reason: string) {
    super(`route "${path}" failed to build: ${reason}`);
    this.name = 'RouteBuildError';
  }
}

export interface StackNavigatorOptions<C> {
  resolve: RouteResolver<C>;
  initialPath: string;
  observers?: readonly NavigatorObserver[];
  /** Called for every location the navigator resolves by push, go or replace; never for back. */
  redirectHook?: (path: string) => void;
}

type Completer = (result: unknown) => void;

export class StackNavigator<C> {
  private readonly resolve: RouteResolver<C>;
  private readonly observers: readonly NavigatorObserver[];
  private readonly redirectHook?: (path: string) => void;
  private readonly listeners = new Set<() => void>();
  private readonly completers = new Map<number, Completer>();
  private readonly backHandlers = new Map<number, BackHandler[]>();
  private readonly interceptors: (() => boolean)[] = [];
  private nextKey = 1;
  private current: NavSnapshot<C>;

  constructor(options: StackNavigatorOptions<C>) {
    this.resolve = options.resolve;
    this.observers = options.observers ?? [];
    this.redirectHook = options.redirectHook;
    this.current = {
      entries: [this.build(options.initialPath, undefined)],
      action: 'init',
      version: 0,
    };
  }

  get snapshot(): NavSnapshot<C> {
    return this.current;
  }

  get top(): NavEntry<C> {
    const entries = this.current.entries;
    return entries[entries.length - 1];
  }

  get canPop(): boolean {
    return this.current.entries.length > 1;
  }

  /** The paths of the stack, bottom first (plain pages as ""). */
  get paths(): string[] {
    return this.current.entries.map((e) => e.path);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): NavSnapshot<C> => this.current;

  /**
   * Pushes the route's page. Resolves with the result the page pops with (undefined when it
   * pops without one or is removed by `go`); never rejects. Throws at once when the route
   * cannot be built.
   */
  push<R = unknown>(path: string, args?: unknown): Promise<R | undefined> {
    const entry = this.build(path, args);
    return this.pushEntry<R>(entry, true);
  }

  /** Pushes a page that has no route (no location change, no redirect hook). */
  pushPage<R = unknown>(content: C): Promise<R | undefined> {
    return this.pushEntry<R>({ key: this.nextKey++, path: '', name: '', content }, false);
  }

  /** Replaces the whole stack with the route's page. */
  go(path: string, args?: unknown): void {
    const entry = this.build(path, args);
    const removed = this.current.entries;
    this.publish([entry], 'go');
    for (const old of removed) this.complete(old.key, undefined);
    this.notify((o) => o.didPush?.(entry, null));
    this.runRedirectHook(path);
  }

  /** Replaces the top page; whoever pushed the old page gets the new page's result. */
  replace(path: string, args?: unknown): void {
    const entry = this.build(path, args);
    const old = this.top;
    const completer = this.completers.get(old.key);
    this.completers.delete(old.key);
    this.backHandlers.delete(old.key);
    if (completer) this.completers.set(entry.key, completer);
    this.publish([...this.current.entries.slice(0, -1), entry], 'replace');
    this.notify((o) => o.didReplace?.(entry, old));
    this.runRedirectHook(path);
  }

  /** Pops the top page with a result; false (and nothing happens) when it is the only one. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    const entries = this.current.entries;
    const popped = entries[entries.length - 1];
    this.publish(entries.slice(0, -1), 'pop');
    this.complete(popped.key, result);
    this.notify((o) => o.didPop?.(popped, this.top));
    return true;
  }

  /** Pops the page with this key only while it is on top (a page closing itself). */
  popEntry(key: number, result?: unknown): boolean {
    return this.top.key === key && this.pop(result);
  }

  /**
   * Takes the page with this key off the stack wherever it stands: the top one pops, one
   * below goes without a transition (nothing visible changes). False when it is not there
   * or is the only page.
   */
  removeEntry(key: number, result?: unknown): boolean {
    if (this.top.key === key) return this.pop(result);
    const entries = this.current.entries;
    if (entries.length < 2 || !entries.some((e) => e.key === key)) return false;
    this.publish(
      entries.filter((e) => e.key !== key),
      'remove',
    );
    this.complete(key, result);
    return true;
  }

  /**
   * A back press (browser Back, the Android back button): an interceptor (an open dialog)
   * takes it first, then the top page's own back handler, else the top page pops.
   * False when nothing took it (the only page, without a handler of its own).
   */
  handleBack(): boolean {
    for (let i = this.interceptors.length - 1; i >= 0; i--) {
      if (this.interceptors[i]()) return true;
    }
    const handlers = this.backHandlers.get(this.top.key);
    const handler = handlers?.[handlers.length - 1];
    if (handler) {
      try {
        const result = handler();
        if (result instanceof Promise) {
          result.catch((e: unknown) => LogTool.e(`back handler error >>> ${errorText(e)}`));
        }
      } catch (e) {
        LogTool.e(`back handler error >>> ${errorText(e)}`);
      }
      return true;
    }
    return this.pop();
  }

  /** Registers a page's back handler; the latest registered one of a page runs. */
  setBackHandler(key: number, handler: BackHandler): () => void {
    const list = this.backHandlers.get(key) ?? [];
    list.push(handler);
    this.backHandlers.set(key, list);
    return () => {
      const current = this.backHandlers.get(key);
      if (!current) return;
      const i = current.lastIndexOf(handler);
      if (i >= 0) current.splice(i, 1);
    };
  }

  /** Something above every page (a dialog layer) that may take a back press: true = taken. */
  addBackInterceptor(interceptor: () => boolean): () => void {
    this.interceptors.push(interceptor);
    return () => {
      const i = this.interceptors.lastIndexOf(interceptor);
      if (i >= 0) this.interceptors.splice(i, 1);
    };
  }

  private build(path: string, args: unknown): NavEntry<C> {
    const { name, content } = this.resolve(path, args);
    return { key: this.nextKey++, path, name, content };
  }

  private pushEntry<R>(entry: NavEntry<C>, viaRoute: boolean): Promise<R | undefined> {
    const previous = this.top;
    const result = new Promise<R | undefined>((resolve) => {
      this.completers.set(entry.key, resolve as Completer);
    });
    this.publish([...this.current.entries, entry], 'push');
    this.notify((o) => o.didPush?.(entry, previous));
    if (viaRoute) this.runRedirectHook(entry.path);
    return result;
  }

  private publish(entries: NavEntry<C>[], action: NavAction): void {
    this.current = { entries, action, version: this.current.version + 1 };
    for (const listener of [...this.listeners]) listener();
  }

  private complete(key: number, result: unknown): void {
    this.backHandlers.delete(key);
    const completer = this.completers.get(key);
    this.completers.delete(key);
    completer?.(result);
  }

  private notify(call: (o: NavigatorObserver) => void): void {
    for (const o of this.observers) {
      try {
        call(o);
      } catch (e) {
        LogTool.e(`navigator observer error >>> ${errorText(e)}`);
      }
    }
  }

  private runRedirectHook(path: string): void {
    try {
      this.redirectHook?.(path);
    } catch (e) {
      LogTool.e(`redirect hook error >>> ${errorText(e)}`);
    }
  }
}
