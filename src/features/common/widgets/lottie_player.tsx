// The vector-animation player: the animation library's light build (SVG only, no
// expressions, no `eval`) drawn into one element. A chunk of its own, fetched once the first
// screen has settled.
import lottie from 'lottie-web';
import type { CSSProperties } from 'react';
import { useEffect, useRef } from 'react';

export interface LottiePlayerProps {
  src: object;
  loop?: boolean;
  autoplay?: boolean;
  rendererSettings?: { preserveAspectRatio?: string };
  style?: CSSProperties;
}

const DISPLAY: CSSProperties = { position: 'relative', overflow: 'hidden' };

/** Plays `src` while mounted; a device that asks for reduced motion gets its first frame. */
export function LottiePlayer({
  src,
  loop = true,
  autoplay = true,
  rendererSettings,
  style,
}: LottiePlayerProps) {
  const box = useRef<HTMLDivElement>(null);
  const preserveAspectRatio = rendererSettings?.preserveAspectRatio;
  useEffect(() => {
    const container = box.current;
    if (!container) return;
    const still = matchMedia('(prefers-reduced-motion: reduce)').matches;
    const item = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop,
      autoplay: autoplay && !still,
      // The player completes the data it is given in place: each animation gets its own copy.
      animationData: { ...src },
      rendererSettings: preserveAspectRatio ? { preserveAspectRatio } : undefined,
    });
    return () => item.destroy();
  }, [src, loop, autoplay, preserveAspectRatio]);
  return <div ref={box} style={{ ...DISPLAY, ...style }} />;
}
