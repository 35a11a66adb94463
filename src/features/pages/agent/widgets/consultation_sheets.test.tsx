// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { modalStore } from '../../../common/dialog/modal_store';
import { appContext } from '../../../common/widgets/ui_context';
import { ExpertConsultationBottomSheet, PdTypeBottomSheet } from './consultation_sheets';

// The modal store outlives a single test, and the first two tests leave their sheet open. Without
// this dismissal those sheets would still be counted when the last test expects an empty store.
afterEach(() => {
  act(() => modalStore.getState().modals.forEach((m) => m.dismiss()));
  cleanup();
});

describe('consultation sheets', () => {
  // "2" is the one id with its own crop; "7" and "" both take the fallback word.
  it.each([
    ['2', '水稻·病虫害类型用药咨询'],
    ['7', '玉米·病虫害类型用药咨询'],
    ['', '玉米·病虫害类型用药咨询'],
  ])('expert %j titles the first sheet %s', (id, title) => {
    act(() => void PdTypeBottomSheet.show(appContext, () => {}, id));
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('the first sheet reports a choice and stays open; "不确定" reports ""', () => {
    const chosen: string[] = [];
    act(() => void PdTypeBottomSheet.show(appContext, (v) => chosen.push(v), '2'));
    const options = screen.getAllByTestId('pd-option');
    fireEvent.click(options[0]);
    // The fourth card carries the value "", so a choice of "not sure" still reaches the callback
    // as a second entry.
    fireEvent.click(options[3]);
    expect(chosen).toEqual(['病害', '']);
    expect(screen.getByTestId('pd-type-sheet')).toBeTruthy();
  });

  it('a name closes both sheets after the callback; back closes only the second', async () => {
    const order: string[] = [];
    // Settles only when the first sheet has closed, which lets `order` show whether the name was
    // reported before that.
    let first!: Promise<void>;
    act(() => {
      first = PdTypeBottomSheet.show(appContext, () => {}, '2').then(
        () => void order.push('first closed'),
      );
    });
    act(
      () =>
        void ExpertConsultationBottomSheet.show(
          appContext,
          ['稻瘟病', '纹枯病'],
          (n) => order.push(n),
          '水稻',
        ),
    );
    expect(screen.getByText('水稻防治用药咨询')).toBeTruthy();
    // Back reports no name, so `order` is still empty when the second sheet is opened again below.
    act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(screen.queryByTestId('expert-consultation-sheet')).toBeNull();
    expect(screen.getByTestId('pd-type-sheet')).toBeTruthy();

    const onSelected = vi.fn((n: string) => order.push(n));
    act(() => void ExpertConsultationBottomSheet.show(appContext, ['稻瘟病'], onSelected, '水稻'));
    act(() => fireEvent.click(screen.getByText('稻瘟病')));
    // The push of "first closed" runs in a promise callback, after the click has returned; the
    // order can be checked only once that has run.
    await act(async () => first);
    expect(order).toEqual(['稻瘟病', 'first closed']);
    expect(modalStore.getState().modals).toHaveLength(0);
  });
});
