// A bundled vector animation ("assets/animations/….json"). The player and the file load on
// first use, so the first screen does not carry them.
import type { CSSProperties } from 'react';
import { lazy, Suspense, useEffect, useState } from 'react';

import { errorText } from '../../../core/errors/error_text';
import { afterFirstScreen } from '../../../core/util/first_screen';
import { LogTool } from '../../../core/util/log_tool';
import { assetUrl } from './app_image';

/** The player, no part of the first screen: it comes once that has settled. */
export const LazyLottiePlayer = lazy(() =>
  afterFirstScreen()
    .then(() => import('./lottie_player'))
    .then((m) => ({ default: m.LottiePlayer })),
);

const loaded = new Map<string, Promise<unknown>>();

function loadAnimation(path: string): Promise<unknown> {
  let p = loaded.get(path);
  if (!p) {
    p = fetch(assetUrl(path)).then((r) => {
      if (!r.ok) throw new Error(`HTTP ${r.status}`);
      return r.json() as Promise<unknown>;
    });
    p.catch(() => loaded.delete(path));
    loaded.set(path, p);
  }
  return p;
}

/** The animation's JSON once loaded (null before, when it cannot be loaded, and for ""). */
export function useLottieJson(path: string): unknown {
  const [data, setData] = useState<{ path: string; json: unknown } | null>(null);
  useEffect(() => {
    if (path === '') return;
    let live = true;
    loadAnimation(path).then(
      (json) => {
        if (live) setData({ path, json });
      },
      (e: unknown) => LogTool.e(`LottieView ${path} error >>> ${errorText(e)}`),
    );
    return () => {
      live = false;
    };
  }, [path]);
  return data?.path === path ? data.json : null;
}

export function LottieView({
  path,
  data,
  loop = true,
  autoplay = true,
  width,
  height,
  testId,
}: {
  path: string;
  /** Already loaded JSON (from `useLottieJson`); loaded here when absent. */
  data?: unknown;
  loop?: boolean;
  autoplay?: boolean;
  width: number;
  height: number;
  testId?: string;
}) {
  const own = useLottieJson(data == null ? path : '');
  const json = data ?? own;
  const box: CSSProperties = { width, height };
  return (
    <div style={box} data-testid={testId} data-animation={path}>
      {typeof json === 'object' && json !== null && (
        <Suspense fallback={null}>
          <LazyLottiePlayer src={json} loop={loop} autoplay={autoplay} style={box} />
        </Suspense>
      )}
    </div>
  );
}
