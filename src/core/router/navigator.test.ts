/*
 * Checks the stack navigator without React, using strings as page contents. Most cases build a
 * navigator standing on `/root`, drive it through push, go, replace, pop or back presses, and then
 * compare `paths` with what the promises, observers or hooks received. A push promise settles only
 * when its page leaves the stack, so a case pops or replaces first and awaits afterwards.
 */
import { describe, expect, it, vi } from 'vitest';

import type { NavigatorObserver, RouteResolver } from './navigator';
import { RouteBuildError, StackNavigator } from './navigator';

/**
 * `/root` has to be listed, because the constructor resolves the initial path like any other.
 */
const KNOWN = new Set(['/a', '/b', '/c', '/root']);

/** Pages are their path plus their argument, so tests can see what was built. */
const resolve: RouteResolver<string> = (path, args) => {
  // Thrown while the entry is being built, before the navigator has changed anything.
  if (!KNOWN.has(path)) throw new RouteBuildError(path, 'no such route');
  // A push of `/a` with 1 gives the content `/a:1`, without an argument just `/a`.
  return { name: path, content: args === undefined ? path : `${path}:${String(args)}` };
};

function make(extra: { observers?: NavigatorObserver[]; redirectHook?: (p: string) => void } = {}) {
  return new StackNavigator<string>({ resolve, initialPath: '/root', ...extra });
}

describe('StackNavigator', () => {
  it('resolves a push with the result the page pops with, and keeps the pages below', async () => {
    const nav = make();
    const first = nav.push<number>('/a', 1);
    // The two promises are kept apart by entry key, so popping `/b` settles `second` and leaves
    // `first` open.
    const second = nav.push<string>('/b');
    expect(nav.snapshot.entries.map((e) => e.content)).toEqual(['/root', '/a:1', '/b']);

    expect(nav.pop('done')).toBe(true);
    await expect(second).resolves.toBe('done');
    expect(nav.paths).toEqual(['/root', '/a']);
    // The page below is the same entry as before, not a rebuilt one.
    expect(nav.top.content).toBe('/a:1');

    nav.pop();
    await expect(first).resolves.toBeUndefined();
    // Only `/root` is left, and the last page cannot be popped.
    expect(nav.pop()).toBe(false);
    expect(nav.paths).toEqual(['/root']);
  });

  it('go replaces the whole stack and completes every removed page without a result', async () => {
    const nav = make();
    const a = nav.push('/a');
    const b = nav.push('/b');
    nav.go('/c');
    expect(nav.paths).toEqual(['/c']);
    // Would hang if `go` left the completer of a removed page uncalled.
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(nav.canPop).toBe(false);
  });

  it('replace swaps the top page; the caller of the old page gets the new page’s result', async () => {
    const nav = make();
    const pushed = nav.push('/a');
    // The completer moves from the key of `/a` to that of `/b`, so `pushed` stays open until `/b`
    // pops.
    nav.replace('/b', 2);
    expect(nav.paths).toEqual(['/root', '/b']);
    nav.pop('from b');
    await expect(pushed).resolves.toBe('from b');
  });

  it('refuses a route that cannot be built and leaves the stack as it was', () => {
    const nav = make();
    const version = nav.snapshot.version;
    expect(() => nav.push('/nowhere')).toThrow(RouteBuildError);
    expect(() => nav.go('/nowhere')).toThrow(RouteBuildError);
    expect(nav.paths).toEqual(['/root']);
    // An unchanged version shows that no snapshot was published, not merely that the paths ended
    // up equal.
    expect(nav.snapshot.version).toBe(version);
  });

  it('popEntry closes a page only while it is on top', async () => {
    const nav = make();
    const a = nav.push('/a');
    // Read while `/a` is on top; after the next push `top` is already `/b`.
    const aKey = nav.top.key;
    void nav.push('/b');
    expect(nav.popEntry(aKey, 'x')).toBe(false);
    nav.pop();
    // The refused call above left the completer of `/a` in place, so its result can still be
    // delivered.
    expect(nav.popEntry(aKey, 'x')).toBe(true);
    await expect(a).resolves.toBe('x');
  });

  it('runs the redirect hook for push, go and replace but never for back', () => {
    const hook = vi.fn();
    const nav = make({ redirectHook: hook });
    void nav.push('/a');
    nav.replace('/b');
    nav.go('/c');
    void nav.push('/a');
    nav.pop();
    nav.handleBack();
    void nav.pushPage('plain');
    nav.handleBack();
    // `/root` is absent since the constructor builds it without the hook, and the plain page is
    // absent because it has no route. The four paths come from push, replace, go and push.
    expect(hook.mock.calls.map((c) => c[0])).toEqual(['/a', '/b', '/c', '/a']);
  });

  it('keeps working when the hook or an observer throws', async () => {
    const nav = make({
      redirectHook: () => {
        throw new Error('hook');
      },
      observers: [
        {
          didPush: () => {
            throw new Error('observer');
          },
        },
      ],
    });
    // Both throw inside this call, after the entry is on the stack. They are caught and logged, so
    // the caller still gets its promise.
    const a = nav.push('/a');
    expect(nav.paths).toEqual(['/root', '/a']);
    nav.pop(5);
    await expect(a).resolves.toBe(5);
  });

  it('tells observers about pushes, replacements and pops', () => {
    const log: string[] = [];
    const nav = make({
      observers: [
        {
          // `prev` is null when the page comes from `go`, which gives the "-" in the log.
          didPush: (r, prev) => log.push(`push ${r.name} over ${prev?.name ?? '-'}`),
          didReplace: (r, old) => log.push(`replace ${old.name} by ${r.name}`),
          didPop: (r, visible) => log.push(`pop ${r.name} to ${visible.name}`),
        },
      ],
    });
    void nav.push('/a');
    nav.replace('/b');
    // Reported as one push; the removed `/root` and `/b` bring no `didPop`.
    nav.go('/c');
    void nav.pushPage('plain');
    nav.pop();
    // A plain page has an empty name, hence the double space in "push  over /c" and "pop  to /c".
    expect(log).toEqual([
      'push /a over /root',
      'replace /a by /b',
      'push /c over -',
      'push  over /c',
      'pop  to /c',
    ]);
  });
});

describe('back presses', () => {
  it.each([
    ['pops the top page', [] as string[], ['/root']],
    ['goes to the page’s own handler instead', ['handler'], ['/root', '/a']],
    ['goes to an interceptor (an open dialog) first', ['handler', 'interceptor'], ['/root', '/a']],
  ])('%s', (_name, layers, paths) => {
    const nav = make();
    void nav.push('/a');
    const taken: string[] = [];
    // The handler's return value is ignored: being registered is enough to take the press and keep
    // the page.
    if (layers.includes('handler')) nav.setBackHandler(nav.top.key, () => taken.push('handler'));
    if (layers.includes('interceptor')) {
      nav.addBackInterceptor(() => {
        taken.push('interceptor');
        return true;
      });
    }
    expect(nav.handleBack()).toBe(true);
    expect(nav.paths).toEqual(paths);
    // `layers` runs from the weaker to the stronger taker, so just the last one may have been
    // called. With both registered, `taken` is `['interceptor']`.
    expect(taken).toEqual(layers.length > 0 ? [layers[layers.length - 1]] : []);
  });

  it('reports a press on the only page without a handler as not taken', () => {
    const nav = make();
    expect(nav.handleBack()).toBe(false);
    expect(nav.paths).toEqual(['/root']);
  });

  it('uses the latest handler of a page and falls back once it is removed', () => {
    const nav = make();
    void nav.push('/a');
    const calls: string[] = [];
    const removeOuter = nav.setBackHandler(nav.top.key, () => calls.push('outer'));
    // Handlers of one page form a stack: `inner` hides `outer` until it is removed.
    const removeInner = nav.setBackHandler(nav.top.key, () => calls.push('inner'));
    nav.handleBack();
    removeInner();
    nav.handleBack();
    removeOuter();
    // The page's handler list is now empty, so this third press pops `/a`.
    nav.handleBack();
    expect(calls).toEqual(['inner', 'outer']);
    expect(nav.paths).toEqual(['/root']);
  });

  it('an interceptor that declines lets the page pop', () => {
    const nav = make();
    void nav.push('/a');
    // Returning false passes the press on; with no handler registered for `/a`, the page pops.
    nav.addBackInterceptor(() => false);
    nav.handleBack();
    expect(nav.paths).toEqual(['/root']);
  });
});
