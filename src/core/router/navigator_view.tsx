// Draws the navigator's stack: every page stays mounted (covered ones hidden, keeping their
// state), and page changes slide horizontally as on iOS: the new page comes in from the
// right while the one below moves a third to the left. The page that takes over from the
// first one (the start-up's) is drawn in place: what a finger taps is where it stays.
import type { CSSProperties, ReactNode } from 'react';
import { memo, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import type { NavEntry, NavSnapshot, StackNavigator } from './navigator';
import { PageRouteContext } from './page_route';
import styles from './router.module.css';

type Anim = 'enter' | 'exit' | 'cover' | 'uncover' | null;

interface Layer {
  readonly entry: NavEntry<ReactNode>;
  /** Set while a page that left the stack is still drawn for its transition. */
  readonly leaving: boolean;
  readonly anim: Anim;
  readonly z: number;
}

interface ViewState {
  readonly version: number;
  /** In key order, so a page's element never moves in the document. */
  readonly layers: readonly Layer[];
}

function settled(snapshot: NavSnapshot<ReactNode>): ViewState {
  return {
    version: snapshot.version,
    layers: snapshot.entries.map((entry, i) => ({
      entry,
      leaving: false,
      anim: null,
      z: (i + 1) * 2,
    })),
  };
}

/** The stack shows only the page the navigator started with. */
function onlyStartPage(view: ViewState, startKey: number | null): boolean {
  return view.layers.length === 1 && view.layers[0].entry.key === startKey;
}

function nextView(
  prev: ViewState,
  snapshot: NavSnapshot<ReactNode>,
  animate: boolean,
  startKey: number | null,
): ViewState {
  if (!animate || snapshot.action === 'init' || snapshot.action === 'remove')
    return settled(snapshot);
  if (snapshot.action === 'go' && onlyStartPage(prev, startKey)) return settled(snapshot);
  const entries = snapshot.entries;
  const topIndex = entries.length - 1;
  const topZ = (topIndex + 1) * 2;
  const activeKeys = new Set(entries.map((e) => e.key));
  const prevAnim = new Map(prev.layers.map((l) => [l.entry.key, l.anim]));
  const active: Layer[] = entries.map((entry, i) => {
    let anim: Anim = null;
    if (i === topIndex) anim = snapshot.action === 'pop' ? 'uncover' : 'enter';
    else if (i === topIndex - 1 && snapshot.action === 'push') anim = 'cover';
    else if (i < topIndex) anim = prevAnim.get(entry.key) === 'cover' ? 'cover' : null;
    return { entry, leaving: false, anim, z: (i + 1) * 2 };
  });
  const leaving: Layer[] = prev.layers
    .filter((l) => !activeKeys.has(l.entry.key))
    .map((l) =>
      l.leaving
        ? l
        : snapshot.action === 'pop'
          ? { ...l, leaving: true, anim: 'exit' as Anim, z: 1000 + l.z }
          : { ...l, leaving: true, anim: null, z: topZ - 1 },
    );
  const layers = [...active, ...leaving].sort((a, b) => a.entry.key - b.entry.key);
  return { version: snapshot.version, layers };
}

function layerClass(layer: Layer, isTop: boolean): string {
  const anim = layer.anim ? styles[layer.anim] : '';
  const covered = !isTop && !layer.leaving && layer.anim === null ? styles.covered : '';
  return [styles.layer, anim, covered].filter(Boolean).join(' ');
}

const PageLayer = memo(function PageLayer({
  layer,
  isTop,
  navigator,
}: {
  layer: Layer;
  isTop: boolean;
  navigator: StackNavigator<unknown>;
}) {
  const { entry } = layer;
  const route = useMemo(
    () => ({ key: entry.key, path: entry.path, name: entry.name }),
    [entry.key, entry.path, entry.name],
  );
  const value = useMemo(() => ({ route, navigator, isTop }), [route, navigator, isTop]);
  return (
    <div
      className={layerClass(layer, isTop)}
      style={{ zIndex: layer.z }}
      data-route-key={entry.key}
      data-route-path={entry.path}
      data-testid="page-layer"
      aria-hidden={isTop ? undefined : true}
      ref={(el) => el?.toggleAttribute('inert', !isTop)}
    >
      <PageRouteContext.Provider value={value}>{entry.content}</PageRouteContext.Provider>
    </div>
  );
});

export function NavigatorView({
  navigator,
  transitionMs = 350,
}: {
  navigator: StackNavigator<ReactNode>;
  /** 0 switches the page transitions off. */
  transitionMs?: number;
}) {
  const snapshot = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const [view, setView] = useState(() => settled(snapshot));
  const [startKey] = useState(() => (snapshot.action === 'init' ? snapshot.entries[0].key : null));
  let shown = view;
  if (view.version !== snapshot.version) {
    // Derived during render, so a page leaving the stack keeps its element for its slide.
    shown = nextView(view, snapshot, transitionMs > 0, startKey);
    setView(shown);
  }

  const animating = shown.layers.some((l) => l.anim !== null || l.leaving);
  useEffect(() => {
    if (!animating) return;
    const timer = setTimeout(() => setView(settled(navigator.getSnapshot())), transitionMs + 50);
    return () => clearTimeout(timer);
  }, [animating, shown.version, navigator, transitionMs]);

  const topKey = snapshot.entries[snapshot.entries.length - 1].key;
  const style = { '--nav-transition-ms': `${transitionMs}ms` } as CSSProperties;
  return (
    <div className={styles.stack} style={style} data-testid="navigator">
      {shown.layers.map((layer) => (
        <PageLayer
          key={layer.entry.key}
          layer={layer}
          isTop={!layer.leaving && layer.entry.key === topKey}
          navigator={navigator as StackNavigator<unknown>}
        />
      ))}
    </div>
  );
}

/** The element of a page in the stack (for reading a page's title after it is drawn). */
export function findPageElement(key: number, root: ParentNode = document): HTMLElement | null {
  return root.querySelector<HTMLElement>(`[data-route-key="${key}"]`);
}
