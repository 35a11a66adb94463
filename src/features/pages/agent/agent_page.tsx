// The app's home page on "/agent": the general agent's conversation in the shared chat body,
// under the top bar and over the background animation, inside the push drawer with the
// user's menu and history. It is the root: back closes what is open, else leaves the app
// on a second press within 3 seconds.
import { startTransition, useEffect, useRef, useState } from 'react';

import { useBackHandler } from '../../../core/router/page_route';
import { useNotifier } from '../../../core/state/notifier';
import { useProvider } from '../../../core/state/provider_scope';
import { afterFirstScreen } from '../../../core/util/first_screen';
import { logged } from '../../../core/util/log_tool';
import { appLifecycle } from '../../../platform/app_lifecycle';
import { createOnPopInvoked } from '../../common/util/double_back_exit';
import { preloadImages } from '../../common/widgets/app_image';
import { useUiContext } from '../../common/widgets/ui_context';
import { agentStateProvider } from './agent_notifier';
import styles from './agent_page.module.css';
import { AgentPageBackground } from './agent_page_background';
import { AgentTopBar } from './agent_top_bar';
import { openAreaArchivePage } from './area_archive_flow';
import { useEngineChatBody, VOICE_HINT_TEXT } from './engine/use_engine_chat_body';
import { welcomeImages } from './widgets/bubbles/welcome_bubble';
import { CommonAgentWidget } from './widgets/common_agent_widget';
import type { CommonAgentWidgetState } from './widgets/common_agent_widget_props';
import type { AgentSlidingDrawerState } from './widgets/drawer/agent_sliding_drawer';
import { AgentSlidingDrawer } from './widgets/drawer/agent_sliding_drawer';
import { UserDrawer } from './widgets/drawer/user_drawer';
import { voiceRecorderProvider } from './widgets/input/voice_recorder_notifier';

export { VOICE_HINT_TEXT };

export function AgentPage() {
  const notifier = useProvider(agentStateProvider);
  const recorder = useProvider(voiceRecorderProvider);
  const chatBody = useRef<CommonAgentWidgetState>(null);
  const drawer = useRef<AgentSlidingDrawerState>(null);
  const context = useUiContext();
  const [onPopInvoked] = useState(() => createOnPopInvoked());
  // The closed drawer's content (its requests and images) waits until the chat has settled,
  // unless the drawer is opened before that.
  const [drawerMounted, setDrawerMounted] = useState(false);
  // The welcome's images come while the chat's data is on its way, not after it: on a slow
  // link they would otherwise still hold the connections when the first question goes out.
  useEffect(() => preloadImages(welcomeImages()), []);
  useEffect(() => {
    let live = true;
    void afterFirstScreen().then(() => {
      // In slices: the closed drawer's first render must not hold up an answer being drawn.
      if (live) startTransition(() => setDrawerMounted(true));
    });
    return () => {
      live = false;
    };
  }, []);

  const forewarnCount = useNotifier(notifier, (s) => s.forewarnCount);
  const remindCount = useNotifier(notifier, (s) => s.remindCount);
  const isSelectionMode = useNotifier(notifier, (s) => s.isSelectionMode);

  const onWelcomeAction = (key: string) =>
    openAreaArchivePage(key, context, notifier).catch(logged('openAreaArchivePage'));

  const chatProps = useEngineChatBody(notifier, chatBody, {
    canLoadMore: true,
    canReload: true,
    canSelect: true,
    canDelete: true,
    imageInputEnabled: true,
    photos: true,
    forewarnCount,
    remindCount,
    onLoadMore: () => notifier.loadMoreHistory(),
    onChangeRecommend: () =>
      notifier.loadRecommendedMessages().catch(logged('loadRecommendedMessages')),
    onWelcomeAction,
  });

  useEffect(() => {
    notifier.loadDataIfNeeded();
    return () => {
      notifier.cancelActiveStreamSubscription();
      recorder.stopPlaying().catch(logged('stopPlaying'));
    };
  }, [notifier, recorder]);

  // The page never pops itself: multi-select, then the drawer, then the double-back rule.
  useBackHandler(async () => {
    if (notifier.state.isSelectionMode) {
      notifier.exitSelectionMode();
      return;
    }
    const d = drawer.current;
    if (d?.isOpen) {
      await d.close();
      return;
    }
    if (await onPopInvoked()) appLifecycle.layer.exitProcess(0);
  });

  const body = (
    <div className={styles.page} data-testid="agent-page">
      <AgentPageBackground path="assets/animations/bg_pages.json" />
      <AgentTopBar
        isSelectionMode={isSelectionMode}
        messages={chatProps.messages}
        onOpenDrawer={() => void drawer.current?.open()}
        onExitSelection={() => notifier.exitSelectionMode()}
      />
      <div className={styles.chat}>
        <CommonAgentWidget ref={chatBody} {...chatProps} />
      </div>
    </div>
  );

  return (
    <AgentSlidingDrawer
      ref={drawer}
      drawer={drawerMounted && <UserDrawer onClose={() => void drawer.current?.close()} />}
      child={body}
      // A browser has no system back-gesture zone at the left edge.
      edgeInset={0}
      widthFactor={0.85}
      // A history list that failed to load is asked for again each time the drawer opens.
      onOpening={() => {
        setDrawerMounted(true);
        void notifier.reloadChatHistory().catch(logged('reloadChatHistory'));
      }}
    />
  );
}
