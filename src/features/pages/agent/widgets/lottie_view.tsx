// Vector animations of the chat. The animation files and the player are fetched on first
// use, so neither weighs on the first screen; until loaded (or when loading fails) nothing
// is drawn.
import { lazy, Suspense, useEffect, useState } from 'react';

import { assetUrl } from '../../../common/widgets/app_image';

const LottieSvg = lazy(() => import('lottie-react').then((m) => ({ default: m.LottieSvg })));

const cache = new Map<string, Promise<object>>();

/** Fetches an animation file once per process; a failed fetch may be tried again. */
export function loadLottieJson(path: string): Promise<object> {
  let p = cache.get(path);
  if (!p) {
    p = fetch(assetUrl(path)).then(async (r) => {
      if (!r.ok) throw new Error(`${path}: HTTP ${r.status}`);
      return (await r.json()) as object;
    });
    p.catch(() => cache.delete(path));
    cache.set(path, p);
  }
  return p;
}

/** The animation once loaded, null before and after a failure. */
export function useLottieJson(path: string): object | null {
  const [data, setData] = useState<object | null>(null);
  useEffect(() => {
    if (!path) return;
    let shown = true;
    loadLottieJson(path).then(
      (d) => shown && setData(d),
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [path]);
  return data;
}

export function LottieView({
  path,
  data,
  width,
  height,
  loop = false,
  autoplay = true,
  testId,
}: {
  path: string;
  /** Already loaded data (skips the fetch). */
  data?: object | null;
  width: number;
  height: number;
  loop?: boolean;
  autoplay?: boolean;
  testId?: string;
}) {
  const fetched = useLottieJson(data ? '' : path);
  const src = data ?? (path ? fetched : null);
  const box = { width, height, display: 'inline-block', flex: 'none' } as const;
  return (
    <span style={box} data-testid={testId} data-lottie={path}>
      {src && (
        <Suspense fallback={null}>
          <LottieSvg src={src} loop={loop} autoplay={autoplay} style={{ width, height }} />
        </Suspense>
      )}
    </span>
  );
}
