// KaTeX is large, so it is fetched only once an answer holds a formula; until then formulas
// show as their TeX text.
import { useEffect, useSyncExternalStore } from 'react';
import type { Pluggable } from 'unified';

import { errorText } from '../../../../../core/errors/error_text';
import { LogTool } from '../../../../../core/util/log_tool';

let plugin: Pluggable | null = null;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

/** Starts the load once; later calls share it. A failed load may be tried again. */
export function loadKatex(): Promise<void> {
  loading ??= Promise.all([import('rehype-katex'), import('katex/dist/katex.min.css')])
    .then(([mod]) => {
      // A formula that KaTeX cannot read stays visible as text instead of breaking the answer.
      plugin = [mod.default, { strict: 'ignore', errorColor: '#0E3F22' }];
      listeners.forEach((l) => l());
    })
    .catch((e: unknown) => {
      loading = null;
      LogTool.e(`KaTeX failed to load: ${errorText(e)}`);
    });
  return loading;
}

export function katexPlugin(): Pluggable | null {
  return plugin;
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

/** A text with a dollar sign may hold a formula. */
export function mayHoldFormula(text: string): boolean {
  return text.includes('$');
}

/** The plugin once loaded; asks for it as soon as `needed` holds. */
export function useKatexPlugin(needed: boolean): Pluggable | null {
  const current = useSyncExternalStore(subscribe, katexPlugin, katexPlugin);
  useEffect(() => {
    if (needed && !current) void loadKatex();
  }, [needed, current]);
  return current;
}
