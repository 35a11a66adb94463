// One policy document: title, issuer and date, then its HTML body through the app's one
// renderer of server HTML, with our player for its videos and the preview for its pictures.
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '../../../../core/errors/error_text';
import type { PolicyItem } from '../../../../core/model/viewmodel/policy_item';
import { useProvider, useWatch } from '../../../../core/state/provider_scope';
import { LogTool } from '../../../../core/util/log_tool';
import type { VideoController } from '../../../../platform/video_player';
import { videoEngine } from '../../../../platform/video_player';
import { CommonAppBar } from '../../../common/appbar/common_app_bar';
import { ServerHtml } from '../../../common/html/server_html';
import { FailureView } from '../../../common/widgets/failure_view';
import { SpinLoading } from '../../../common/widgets/spin_loading';
import styles from './policy.module.css';
import { policyDetailProvider } from './policy_detail_notifier';
import { PolicyVideoPlayer } from './policy_video_player';

/** One controller per video address for the life of the page, released when it closes. */
export function useVideoControllers(): (src: string) => VideoController {
  // Kept in a ref, so the map outlives re-renders and filling it during a render triggers no
  // further one.
  const controllers = useRef(new Map<string, VideoController>());
  const released = useRef(false);
  const [generation, setGeneration] = useState(0);

  useEffect(() => {
    // The ref's map is never replaced, only filled and cleared, so the cleanup works on the same
    // map that the lookup fills.
    const map = controllers.current;
    // NOTE: mounted again after a release (React's strict double effects): draw anew.
    if (released.current) {
      released.current = false;
      // Without this step the body would keep showing controllers that the cleanup has already
      // disposed of, since nothing else would make it ask for new ones.
      setGeneration((g) => g + 1);
    }
    return () => {
      // The map is emptied as well as its controllers disposed, so a later lookup makes a new
      // controller instead of returning a dead one.
      for (const c of map.values()) c.dispose();
      map.clear();
      released.current = true;
    };
  }, []);

  return useCallback(
    (src: string) => {
      const map = controllers.current;
      let c = map.get(src);
      if (!c) {
        // Reached once per address between releases: a second tag with the same `src` finds the
        // stored controller and starts no second initialize.
        c = videoEngine.network(src);
        // Not awaited, because the lookup runs during rendering and must return a controller at
        // once. A failure is logged here, so it doesn't become an unhandled rejection.
        c.initialize().catch((e: unknown) =>
          LogTool.e(`PolicyVideo init error >>> ${errorText(e)}`),
        );
        map.set(src, c);
      }
      return c;
    },
    // The generation makes a new function, so the body is drawn again after a release.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [generation],
  );
}

export function PolicyBody({
  policy,
  controllerFor,
}: {
  policy: PolicyItem;
  controllerFor: (src: string) => VideoController;
}) {
  // Changes only when `controllerFor` does, so a plain re-render hands `ServerHtml` the same
  // function, while a new generation hands it a new one.
  const renderVideo = useCallback(
    (src: string, poster: string | undefined) => (
      <PolicyVideoPlayer
        key={`policy_video_${src}`}
        poster={poster ?? ''}
        controller={controllerFor(src)}
      />
    ),
    [controllerFor],
  );
  return (
    <div className={styles.detailScroll} data-testid="policy-detail-body">
      <h2 className={styles.detailTitle}>{policy.title}</h2>
      <div className={styles.detailMeta}>
        {policy.issuingAuthority !== '' && <span>{policy.issuingAuthority}</span>}
        <span>{policy.publishDate}</span>
      </div>
      <ServerHtml
        html={policy.content}
        className={styles.html}
        renderVideo={renderVideo}
        testId="policy-html"
      />
    </div>
  );
}

export function PolicyDetailPage({ policyId }: { policyId: string }) {
  const p = policyDetailProvider(policyId);
  const notifier = useProvider(p);
  const state = useWatch(p, (s) => s);
  // Held here and not in `PolicyBody`, so the controllers survive when a reload swaps the body for
  // the spinner.
  const controllerFor = useVideoControllers();

  // The first load waits for an animation frame. Cancelling it in the cleanup means that a page
  // closed before that frame sends no request, and that effects run twice still load once.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void notifier.refresh());
    return () => cancelAnimationFrame(frame);
  }, [notifier]);

  let body;
  // Covers a raised error and a load that ended without a policy. It is tested first because a
  // failed reload keeps the old policy, which would otherwise be drawn as if the reload had
  // worked.
  if (!state.isLoading && (state.error !== undefined || !state.policy)) {
    body = (
      <div className={styles.empty}>
        <FailureView text="政策详情加载失败" onRetry={() => void notifier.refresh()} />
      </div>
    );
  } else if (state.isLoading || !state.policy) {
    // A retry comes back here too: `refresh` sets `isLoading` before it asks the server, so the
    // failure view gives way to the spinner.
    body = (
      <div className={styles.empty} data-testid="policy-detail-loading">
        <SpinLoading color="primary" />
      </div>
    );
  } else {
    body = <PolicyBody policy={state.policy} controllerFor={controllerFor} />;
  }

  return (
    <div className={styles.detailPage} data-testid="policy-detail-page">
      <CommonAppBar title="政策详情" />
      {body}
    </div>
  );
}
