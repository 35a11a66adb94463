// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { appRouter } from '../../../core/router/app_router';
import { StackNavigator } from '../../../core/router/navigator';
import { CommonAppBar } from '../appbar/common_app_bar';
import { ArrowMoreIcon } from './arrow_more_icon';
import { CommonTextField, formatPhoneText } from './common_text_field';
import { DebounceTapWidget } from './debounce_tap_widget';
import { ListEmptyView } from './list_empty_view';
import { TextController } from './text_controller';

// Runs after failed tests too, so neither a rendered tree nor the faked clock reaches the next
// test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('DebounceTapWidget', () => {
  // The 499 and 500 rows pin the edge: a second tap exactly 500 ms after the first counts again.
  it.each([
    [300, 1],
    [499, 1],
    [500, 2],
    [600, 2],
  ])('two taps %i ms apart call the callback %i time(s)', (gap, calls) => {
    // The clock is faked before the first tap, so the gap is exact and does not depend on how fast
    // the test runs.
    vi.useFakeTimers();
    const onTap = vi.fn();
    render(
      <DebounceTapWidget onTap={onTap}>
        <button type="button">卡片</button>
      </DebounceTapWidget>,
    );
    fireEvent.click(screen.getByText('卡片'));
    // Checked before time moves: the first tap has to act at once, not after the quiet period.
    expect(onTap).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(gap));
    fireEvent.click(screen.getByText('卡片'));
    expect(onTap).toHaveBeenCalledTimes(calls);
  });
});

describe('formatPhoneText', () => {
  // Digits are grouped 3-4-4 and cut after 11, so 14 digits give the same text as 11. The last two
  // rows feed in spaces: grouped text comes back unchanged, and a misplaced space is dropped
  // before grouping.
  it.each([
    ['', ''],
    ['138', '138'],
    ['1381', '138 1'],
    ['1381234', '138 1234'],
    ['13812345', '138 1234 5'],
    ['13812345678', '138 1234 5678'],
    ['13812345678901', '138 1234 5678'],
    ['138 1234 5678', '138 1234 5678'],
    ['13 8', '138'],
  ])('%j -> %j', (input, out) => {
    expect(formatPhoneText(input)).toBe(out);
  });
});

describe('CommonTextField', () => {
  // Renders one field and returns what the tests drive and inspect. The default controller is
  // created anew on each call, so no text carries over between tests. The maximum of 13 is 11
  // digits plus the two grouping spaces.
  function field(keyboardType: 'phone' | 'text', controller = new TextController()) {
    const onChanged = vi.fn();
    render(
      <CommonTextField
        controller={controller}
        hintText="请输入手机号"
        keyboardType={keyboardType}
        maxLength={13}
        onChanged={onChanged}
      />,
    );
    const input = screen.getByPlaceholderText('请输入手机号') as HTMLInputElement;
    return { controller, onChanged, input };
  }
  // A function, not a stored element, because the icon comes and goes with the text; queryByRole
  // gives null when it is absent instead of throwing.
  const clearIcon = () => screen.queryByRole('button', { name: '清除' });

  it('phone mode shows +86 and groups digits as they are typed and deleted', () => {
    const { input, onChanged, controller } = field('phone');
    expect(screen.getByText('+86')).toBeTruthy();
    fireEvent.change(input, { target: { value: '1381' } });
    expect(input.value).toBe('138 1');
    expect(onChanged).toHaveBeenLastCalledWith('138 1');
    fireEvent.change(input, { target: { value: '13812345678901' } });
    expect(controller.text).toBe('138 1234 5678');
    // What remains when the fourth digit is deleted from "138 1": the separator has to go with it,
    // leaving no trailing space.
    fireEvent.change(input, { target: { value: '138 ' } });
    expect(input.value).toBe('138');
  });

  it('text mode leaves the text alone and has no prefix', () => {
    const { input } = field('text');
    expect(screen.queryByText('+86')).toBeNull();
    fireEvent.change(input, { target: { value: '13812' } });
    expect(input.value).toBe('13812');
  });

  it('reformats text set on the controller by its owner', () => {
    const { controller, input } = field('phone');
    // The assignment notifies the controller's listeners outside any React event; act applies the
    // resulting updates before the input is read.
    act(() => {
      controller.text = '13900001111';
    });
    expect(input.value).toBe('139 0000 1111');
  });

  it('shows the clear icon only with text; clearing does not call onChanged', () => {
    const { input, onChanged } = field('text');
    expect(clearIcon()).toBeNull();
    fireEvent.change(input, { target: { value: '张三' } });
    expect(clearIcon()).not.toBeNull();
    // Typing has already called onChanged, so the record is wiped here and the last check sees
    // only what the clear tap did.
    onChanged.mockClear();
    fireEvent.click(clearIcon()!);
    expect(input.value).toBe('');
    expect(clearIcon()).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('stops formatting once it leaves phone mode', () => {
    // The same controller stays in use across the rerender. A phone formatter still acting on it
    // would turn the text set below into "138 1234 5678".
    const controller = new TextController();
    const { rerender } = render(
      <CommonTextField controller={controller} hintText="h" keyboardType="phone" />,
    );
    rerender(<CommonTextField controller={controller} hintText="h" keyboardType="text" />);
    act(() => {
      controller.text = '13812345678';
    });
    expect(controller.text).toBe('13812345678');
  });
});

describe('CommonAppBar', () => {
  /** The app's navigator with a page above the first one. */
  function twoPages() {
    // Each test builds its own navigator, so the stack starts at /home and /about whatever another
    // test popped.
    const nav = new StackNavigator<ReactNode>({
      initialPath: '/home',
      resolve: (path) => ({ name: path, content: null }),
    });
    // The result is not awaited; the tests rely on /about being on the stack as soon as push
    // returns.
    void nav.push('/about');
    // The app bar is given no navigator, so this one is installed in the shared appRouter. install
    // hands back the one it replaces, and restore puts that back; each test has to call it at its
    // end.
    const previous = appRouter.install(nav);
    return { nav, restore: () => appRouter.install(previous) };
  }

  it('without a back callback pops the current page through the navigator', () => {
    // The phone's history has a single entry, so going back in it would do nothing.
    const historyBack = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    const { nav, restore } = twoPages();
    render(<CommonAppBar title="关于我们" />);
    fireEvent.click(screen.getByTestId('app-bar-back'));
    expect(nav.paths).toEqual(['/home']);
    expect(historyBack).not.toHaveBeenCalled();
    historyBack.mockRestore();
    restore();
  });

  it('runs the back callback instead of popping', () => {
    const { nav, restore } = twoPages();
    const onBack = vi.fn();
    render(<CommonAppBar title="关于我们" onBack={onBack} actions={[<span key="a">分享</span>]} />);
    fireEvent.click(screen.getByTestId('app-bar-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    // Both paths are still there: the callback replaces the pop and does not run in addition to
    // it.
    expect(nav.paths).toEqual(['/home', '/about']);
    expect(screen.getByText('分享')).toBeTruthy();
    restore();
  });
});

describe('ArrowMoreIcon and ListEmptyView', () => {
  it('ArrowMoreIcon is tappable only with a callback', () => {
    const onTap = vi.fn();
    const { rerender } = render(<ArrowMoreIcon label="更多" />);
    expect(screen.getByText('更多')).toBeTruthy();
    // Without a callback there is no button role, so assistive technology is not offered a control
    // that does nothing.
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<ArrowMoreIcon label="更多" onTap={onTap} small />);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Only the file name of the small variant is checked, which leaves the address in front of it
    // free to change.
    expect(screen.getByRole('button').querySelector('img')?.getAttribute('src')).toContain(
      'icon_more_2.png',
    );
  });

  it.each([
    ['', 1],
    ['换个关键词试试', 2],
  ])('ListEmptyView with sub-text %j shows %i line(s)', (subText, lines) => {
    render(<ListEmptyView text="暂无数据" subText={subText} />);
    // querySelectorAll counts descendants and not the view's own div, so the text alone gives 1
    // and the sub-text makes it 2; the picture is no div.
    expect(screen.getByTestId('list-empty-view').querySelectorAll('div')).toHaveLength(lines);
  });
});
