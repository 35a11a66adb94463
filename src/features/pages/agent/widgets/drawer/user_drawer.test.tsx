// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ChatHistory } from '../../../../../core/model/viewmodel/chat_history';
import { ProviderScope } from '../../../../../core/state/provider_scope';
import { ProviderContainer } from '../../../../../core/state/providers';
import { modalStore } from '../../../../common/dialog/modal_store';
import { AgentDataManageUtil } from '../../agent_data_manage_util';
import { agentStateProvider } from '../../agent_notifier';
import type { AgentState } from '../../agent_state';
import { UserDrawer } from './user_drawer';

/**
 * Renders the drawer over a fresh container holding `count` conversations, and returns the spies a
 * test checks its taps against.
 */
function mount(count: number) {
  // Both fetched lists are empty, so the agent section shows its fixed cards alone and no test
  // depends on a network answer.
  AgentDataManageUtil.resetForTests({
    getExpertList: async () => [],
    getEnterpriseList: async () => [],
    getExpertDetailInfo: vi.fn(),
    getEnterpriseDetailInfo: vi.fn(),
  });
  const container = new ProviderContainer();
  const notifier = container.read(agentStateProvider);
  // Ids run from 100 upwards, so row 0 is '100' and the current conversation '101' is the second
  // row.
  const history = Array.from(
    { length: count },
    (_, i) => new ChatHistory({ id: String(100 + i), title: `会话${i}`, updateTime: Date.now() }),
  );
  // The drawer only reads the state; it is put in place as a load would.
  const writable = notifier as unknown as { state: AgentState };
  writable.state = notifier.state.copyWith({ chatHistory: history, currentConversationId: '101' });
  // Resolves instead of returning undefined, since the row's tap handler chains a catch on the
  // result. The real reset does not run.
  const reset = vi.spyOn(notifier, 'resetConversation').mockResolvedValue();
  const onClose = vi.fn();
  render(
    <ProviderScope container={container}>
      <UserDrawer onClose={onClose} />
    </ProviderScope>,
  );
  return { reset, onClose, container };
}

describe('UserDrawer', () => {
  afterEach(() => {
    cleanup();
    AgentDataManageUtil.resetForTests();
  });

  // The two counts lie on either side of the threshold for the link. The row count is checked in
  // both cases because the link does not shorten the list.
  it.each([
    [9, false],
    [10, true],
  ])('with %s conversations shows "查看更多": %s', (count, shown) => {
    mount(count);
    expect(screen.queryByText('查看更多') !== null).toBe(shown);
    expect(screen.getAllByTestId('drawer-history-row')).toHaveLength(count);
  });

  it('highlights the shown conversation; a tap closes the drawer, then opens the row', async () => {
    const { reset, onClose } = mount(3);
    const rows = screen.getAllByTestId('drawer-history-row');
    expect(rows.map((r) => r.dataset.current === 'true')).toEqual([false, true, false]);
    await act(async () => {
      fireEvent.click(rows[2]);
    });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(reset.mock.calls[0][0].id).toBe('102');
  });

  it('a long press opens the row menu; the menu goes when the drawer does', () => {
    // Installed before mounting and pressing, so that the long press timer is a fake one that the
    // test can advance.
    vi.useFakeTimers();
    try {
      mount(3);
      const row = screen.getAllByTestId('drawer-history-row')[1];
      fireEvent.pointerDown(row, { pointerId: 1, isPrimary: true, pointerType: 'touch' });
      // 600 ms is past the 500 ms the row asks for; no pointer up is sent, so the menu opens with
      // the finger still down.
      act(() => vi.advanceTimersByTime(600));
      expect(modalStore.getState().modals).toHaveLength(1);
      // Unmounting runs the history section's effect cleanup, which closes the menu handle it
      // holds.
      cleanup();
      expect(modalStore.getState().modals).toHaveLength(0);
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers to the tests after
      // it.
      vi.useRealTimers();
    }
  });

  it('shows the empty view without conversations, and the five fixed agents', async () => {
    mount(0);
    expect(screen.getByTestId('list-empty-view').textContent).toContain('你的对话记录会显示在这里');
    // Lets the two stubbed fetches settle inside act, so their state update is applied before the
    // cards are counted.
    await act(async () => {});
    expect(screen.getAllByTestId('agent-section-card')).toHaveLength(5);
  });
});
