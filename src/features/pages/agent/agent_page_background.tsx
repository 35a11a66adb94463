// The agent page's full-page background animation, cropped to cover the page. Player and
// file load after the page is up; until then the page's plain background shows. While
// another page covers this one the animation is let go: it would draw every frame unseen.
import type { CSSProperties } from 'react';
import { Suspense, useContext } from 'react';

import { PageRouteContext } from '../../../core/router/page_route';
import { LazyLottiePlayer, useLottieJson } from '../../common/widgets/lottie_view';
import styles from './agent_page_background.module.css';

const FILL: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

export function AgentPageBackground({ path }: { path: string }) {
  const json = useLottieJson(path);
  // Outside the navigator (a page drawn alone) the page counts as shown.
  const covered = useContext(PageRouteContext)?.isTop === false;
  return (
    <div className={styles.cover} aria-hidden="true" data-animation={path}>
      {!covered && typeof json === 'object' && json !== null && (
        <Suspense fallback={null}>
          <LazyLottiePlayer
            src={json}
            loop
            autoplay
            rendererSettings={{ preserveAspectRatio: 'xMidYMid slice' }}
            style={FILL}
          />
        </Suspense>
      )}
    </div>
  );
}
