// The agent page's top bar: the normal bar (drawer button, app name, agent directory) or,
// in multi-select, the selection bar. A bar switched to fades in while sliding up; the first
// one is drawn in place.
import type { ChatMessage } from '../../../core/model/viewmodel/chat_message';
import { AppRouter } from '../../../core/router/app_router';
import { AppImage } from '../../common/widgets/app_image';
import { IconButton } from '../../common/widgets/icon_button';
import { useSwitched } from '../../common/widgets/use_switched';
import styles from './agent_page.module.css';

/**
 * The two bars are roots with different keys, so a change of mode makes React mount a new element
 * instead of patching the old one, and the switched-in class starts on a fresh element. The bar
 * keeps no selection state itself; drawer and cancel taps go back to the page through the
 * callbacks.
 */
export function AgentTopBar({
  isSelectionMode,
  messages,
  onOpenDrawer,
  onExitSelection,
}: {
  isSelectionMode: boolean;
  /**
   * Read only in selection mode, for the count; the page passes the list it also hands to the chat
   * body.
   */
  messages: readonly ChatMessage[];
  onOpenDrawer: () => void;
  onExitSelection: () => void;
}) {
  // Called before the branch because a hook has to run on every render in the same order.
  const barClass = useSwitched(isSelectionMode)
    ? `${styles.topBar} ${styles.switchedIn}`
    : styles.topBar;
  if (isSelectionMode) {
    // Counted from the messages' own flags on each render, so no second counter has to be kept in
    // step: two marked out of three show 2.
    const count = messages.filter((m) => m.isSelected).length;
    return (
      <div key="selection" className={barClass} data-testid="selection-top-bar">
        <button type="button" className={styles.cancel} onClick={onExitSelection}>
          取消
        </button>
        <span className={styles.selectionTitle}>{`已选择 ${count} 条消息`}</span>
      </div>
    );
  }
  return (
    <div key="normal" className={barClass} data-testid="normal-top-bar">
      <IconButton
        className={styles.menuButton}
        label="打开菜单"
        testId="agent-drawer-button"
        onTap={onOpenDrawer}
      >
        <AppImage path="assets/images/icon_category.png" width={24} height={24} />
      </IconButton>
      <AppImage path="assets/images/ic_app_name.png" width={72} height={24} fit="contain" />
      <span className={styles.spacer} />
      <button
        type="button"
        className={styles.entrance}
        data-testid="agent-directory-entry"
        onClick={() => void AppRouter.pushAgentDetail()}
      >
        <AppImage path="assets/images/icon_agent_entrance.png" width={20} height={20} />
        <span>智能体</span>
      </button>
    </div>
  );
}
