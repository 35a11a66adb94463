// The agent page's full-page background animation, cropped to cover the page. Player and
// file load after the page is up; until then the page's plain background shows. While
// another page covers this one the animation is let go: it would draw every frame unseen.
import type { ComponentType, CSSProperties } from 'react';
import { lazy, Suspense, useContext } from 'react';

import { PageRouteContext } from '../../../core/router/page_route';
import { afterFirstScreen } from '../../../core/util/first_screen';
import { useLottieJson } from '../../common/widgets/lottie_view';
import styles from './agent_page_background.module.css';

interface CoverPlayerProps {
  src: unknown;
  loop: boolean;
  autoplay: boolean;
  rendererSettings: { preserveAspectRatio: string };
  style: CSSProperties;
}

const Player = lazy(() =>
  // The light player: no expressions (ours have none), so no `eval`, and a smaller download.
  // The player is no part of the first screen: it comes once that has settled.
  afterFirstScreen()
    .then(() => import('lottie-react'))
    .then((m) => ({
      default: m.LottieLight as unknown as ComponentType<CoverPlayerProps>,
    })),
);

const FILL: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

export function AgentPageBackground({ path }: { path: string }) {
  const json = useLottieJson(path);
  // Outside the navigator (a page drawn alone) the page counts as shown.
  const covered = useContext(PageRouteContext)?.isTop === false;
  return (
    <div className={styles.cover} aria-hidden="true" data-animation={path}>
      {!covered && typeof json === 'object' && json !== null && (
        <Suspense fallback={null}>
          <Player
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
