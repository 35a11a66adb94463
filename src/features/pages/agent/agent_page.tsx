// The app's home page on "/agent": the general agent's conversation in the shared chat body,
// under the top bar and over the background animation, inside the push drawer with the
// user's menu and history. It is the root: back closes what is open, else leaves the app
// on a second press within 3 seconds.
import { useEffect, useRef, useState } from 'react';

import { useBackHandler } from '../../../core/router/page_route';
import { useNotifier } from '../../../core/state/notifier';
import { useProvider } from '../../../core/state/provider_scope';
import { appLifecycle } from '../../../platform/app_lifecycle';
import { CommonUtil } from '../../common/util/common_util';
import { createOnPopInvoked } from '../../common/util/double_back_exit';
import { LogTool } from '../../common/util/log_tool';
import { useUiContext } from '../../common/widgets/ui_context';
import type { ChatMessage } from '../../model/viewmodel/chat_message';
import { agentStateProvider } from './agent_notifier';
import styles from './agent_page.module.css';
import { AgentPageBackground } from './agent_page_background';
import type { AgentState } from './agent_state';
import { AgentTopBar } from './agent_top_bar';
import { openAreaArchivePage } from './area_archive_flow';
import { BubbleMenuAction } from './widgets/bubbles/bubble_actions';
import { CommonAgentWidget } from './widgets/common_agent_widget';
import type { CommonAgentWidgetState } from './widgets/common_agent_widget_props';
import type { AgentSlidingDrawerState } from './widgets/drawer/agent_sliding_drawer';
import { AgentSlidingDrawer } from './widgets/drawer/agent_sliding_drawer';
import { UserDrawer } from './widgets/drawer/user_drawer';
import { voiceRecorderProvider } from './widgets/input/voice_recorder_notifier';
import { useFrameBatchedNotifier } from './widgets/use_frame_batched';

const NO_MESSAGES: readonly ChatMessage[] = [];
const currentMessages = (s: AgentState) =>
  s.conversationHistory[s.currentConversationId] ?? NO_MESSAGES;

export const VOICE_HINT_TEXT = '按住说话，描述你的农业生产问题';

const logged = (what: string) => (e: unknown) => LogTool.e(`${what} error >>> ${String(e)}`);

export function AgentPage() {
  const notifier = useProvider(agentStateProvider);
  const recorder = useProvider(voiceRecorderProvider);
  const chatBody = useRef<CommonAgentWidgetState>(null);
  const drawer = useRef<AgentSlidingDrawerState>(null);
  const context = useUiContext();
  const [onPopInvoked] = useState(() => createOnPopInvoked());

  const messages = useFrameBatchedNotifier(notifier, currentMessages);
  const isLoading = useNotifier(notifier, (s) => s.isLoading);
  const selectedImages = useNotifier(notifier, (s) => s.selectedImageList);
  const uploadedImageUrls = useNotifier(notifier, (s) => s.uploadedImageUrls);
  const isSelectionMode = useNotifier(notifier, (s) => s.isSelectionMode);
  const isDeletingSelected = useNotifier(notifier, (s) => s.isDeletingSelected);
  const forewarnCount = useNotifier(notifier, (s) => s.forewarnCount);
  const remindCount = useNotifier(notifier, (s) => s.remindCount);

  useEffect(() => {
    notifier.loadDataIfNeeded();
    return () => {
      notifier.cancelActiveStreamSubscription();
      recorder.stopPlaying().catch(logged('stopPlaying'));
    };
  }, [notifier, recorder]);

  const onMenuAction = (id: string, action: BubbleMenuAction, index: number) => {
    const message = currentMessages(notifier.state).find((m) => m.id === id);
    switch (action) {
      case BubbleMenuAction.copy:
        if (message) CommonUtil.copyToClipboard(message.content).catch(logged('copyToClipboard'));
        break;
      case BubbleMenuAction.edit:
        if (message) chatBody.current?.setEditText(message.content);
        break;
      case BubbleMenuAction.select:
        notifier.toggleSelectionMode(index);
        break;
      case BubbleMenuAction.delete:
        notifier.deleteMessageFromServer(id).catch(logged('deleteMessageFromServer'));
        break;
    }
  };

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

  const onWelcomeAction = (key: string) =>
    openAreaArchivePage(key, context, notifier).catch(logged('openAreaArchivePage'));

  const body = (
    <div className={styles.page} data-testid="agent-page">
      <AgentPageBackground path="assets/animations/bg_pages.json" />
      <AgentTopBar
        isSelectionMode={isSelectionMode}
        messages={messages}
        onOpenDrawer={() => void drawer.current?.open()}
        onExitSelection={() => notifier.exitSelectionMode()}
      />
      <div className={styles.chat}>
        <CommonAgentWidget
          ref={chatBody}
          messages={messages}
          isLoading={isLoading}
          onSendText={(t) => notifier.sendStreamMessage(t).catch(logged('sendStreamMessage'))}
          onSendImageText={(t) => notifier.sendImageMessage(t).catch(logged('sendImageMessage'))}
          onSelectImages={(paths) => notifier.selectImage(paths)}
          onSendVoice={(path, ms) =>
            notifier.sendVoiceMessage(path, ms).catch(logged('sendVoiceMessage'))
          }
          ensureConversationCreated={() => notifier.ensureConversationCreated()}
          onVoiceToggle={(id) =>
            notifier.updateMessage(id, (m) => m.copyWith({ isVoiceEnabled: !m.isVoiceEnabled }))
          }
          onReload={(id) => notifier.reloadMessage(id).catch(logged('reloadMessage'))}
          onSendMessage={(t) => notifier.sendStreamMessage(t).catch(logged('sendStreamMessage'))}
          onLoadMore={() => notifier.loadMoreHistory()}
          onChangeRecommend={() =>
            notifier.loadRecommendedMessages().catch(logged('loadRecommendedMessages'))
          }
          onWelcomeAction={onWelcomeAction}
          voiceHintText={VOICE_HINT_TEXT}
          selectedImages={selectedImages}
          uploadedImageUrls={uploadedImageUrls}
          onRemoveImage={(path) => notifier.removeImage(path)}
          canLoadMore
          onMenuAction={onMenuAction}
          isSelectionMode={isSelectionMode}
          onToggleSelect={(_id, index) => notifier.toggleMessageSelection(index)}
          canReload
          canSelect
          canDelete
          onDeleteSelected={() =>
            notifier.deleteSelectedMessages().catch(logged('deleteSelectedMessages'))
          }
          isDeletingSelected={isDeletingSelected}
          forewarnCount={forewarnCount}
          remindCount={remindCount}
          imageInputEnabled
        />
      </div>
    </div>
  );

  return (
    <AgentSlidingDrawer
      ref={drawer}
      drawer={<UserDrawer onClose={() => void drawer.current?.close()} />}
      child={body}
      // A browser has no system back-gesture zone at the left edge.
      edgeInset={0}
      widthFactor={0.85}
    />
  );
}
