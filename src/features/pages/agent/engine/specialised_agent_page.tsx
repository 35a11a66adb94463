// The page every specialised agent shows: its title bar (switching to the multi-select
// header over 300 ms) over the shared chat body, on the pages' background. The page never
// pops by itself: system back leaves multi-select first, else stops the answer and pops.
import { useEffect, useRef } from 'react';

import type { ChatMessage } from '../../../../core/model/viewmodel/chat_message';
import { AppRouter } from '../../../../core/router/app_router';
import { useBackHandler } from '../../../../core/router/page_route';
import { useNotifier } from '../../../../core/state/notifier';
import { logged } from '../../../../core/util/log_tool';
import { nextFrame } from '../../../../core/util/next_frame';
import { CommonAppBar } from '../../../common/appbar/common_app_bar';
import { CommonAgentWidget } from '../widgets/common_agent_widget';
import type { CommonAgentWidgetState } from '../widgets/common_agent_widget_props';
import type { ChatEngineState } from './chat_engine_state';
import type { SpecialisedAgentNotifier } from './specialised_agent_notifier';
import styles from './specialised_agent_page.module.css';
import { takesPhotos } from './specialised_agent_profile';
import type { EngineChatOptions } from './use_engine_chat_body';
import { useEngineChatBody } from './use_engine_chat_body';

/** What a member's page adds to the chat beyond its profile. */
export type SpecialisedChatExtras = Pick<EngineChatOptions, 'onChangeRecommend' | 'quickActionBar'>;

export interface SpecialisedAgentPageProps<S extends ChatEngineState<S>, T> {
  /** The member's chat; its profile says how the page and the chat behave. */
  notifier: SpecialisedAgentNotifier<S, T>;
  /** The normal title bar's title. */
  title: string;
  testId: string;
  /**
   * Replaces the first-frame step (the first load) for a member with steps of its own;
   * `mounted` tells whether the page is still shown. Keep it stable across renders.
   */
  firstFrame?: (mounted: () => boolean) => Promise<void>;
  chat?: SpecialisedChatExtras;
  /** The first load after the first frame (members opened for a record pass it on). */
  load?: () => Promise<void>;
}

function SelectionBar({
  messages,
  onCancel,
}: {
  messages: readonly ChatMessage[];
  onCancel: () => void;
}) {
  const count = messages.filter((m) => m.isSelected).length;
  return (
    <div className={styles.selection} data-testid="selection-top-bar">
      <button type="button" className={styles.cancel} onClick={onCancel}>
        取消
      </button>
      <span className={styles.selectionTitle}>{`已选择 ${count} 条消息`}</span>
    </div>
  );
}

export function SpecialisedAgentPage<S extends ChatEngineState<S>, T>({
  notifier,
  title,
  testId,
  firstFrame,
  chat,
  load,
}: SpecialisedAgentPageProps<S, T>) {
  const { profile } = notifier;
  const { arrowRunsBack, backLeavesSelectionFirst, loadsOnlyWhileMounted } = profile.page;
  const photos = takesPhotos(profile);
  const chatBody = useRef<CommonAgentWidgetState>(null);
  const chatProps = useEngineChatBody(notifier, chatBody, {
    ...profile.chat,
    imageInputEnabled: photos,
    photos,
    localReactions: true,
    ...chat,
  });
  const isSelectionMode = useNotifier(notifier, (s) => s.isSelectionMode);

  // The load of the first render: the page runs it once, after its first frame.
  const firstLoad = useRef(load).current;
  useEffect(() => {
    let mounted = true;
    nextFrame(() => {
      if (firstFrame) firstFrame(() => mounted).catch(logged('firstFrame'));
      else if (mounted || !loadsOnlyWhileMounted)
        (firstLoad ?? (() => notifier.loadDataIfNeeded()))().catch(logged('loadDataIfNeeded'));
    });
    return () => {
      mounted = false;
      notifier.stopStreaming();
    };
  }, [notifier, loadsOnlyWhileMounted, firstLoad, firstFrame]);

  const handleBack = () => {
    if (backLeavesSelectionFirst && notifier.state.isSelectionMode) {
      notifier.exitSelectionMode();
      return;
    }
    notifier.stopStreaming();
    AppRouter.pop();
  };

  useBackHandler(() => {
    if (notifier.state.isSelectionMode) notifier.exitSelectionMode();
    else handleBack();
  });

  return (
    <div className={styles.page} data-testid={testId}>
      <div key={isSelectionMode ? 'selection' : 'normal'} className={styles.bar}>
        {isSelectionMode ? (
          <SelectionBar
            messages={chatProps.messages}
            onCancel={() => notifier.exitSelectionMode()}
          />
        ) : (
          <CommonAppBar title={title} onBack={arrowRunsBack ? handleBack : undefined} />
        )}
      </div>
      <div className={styles.chat}>
        <CommonAgentWidget ref={chatBody} {...chatProps} />
      </div>
    </div>
  );
}
