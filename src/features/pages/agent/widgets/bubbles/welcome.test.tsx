// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createFakeKeyValueStore } from '../../../../../platform/fakes/preferences_fake';
import { installKeyValueStore } from '../../../../../platform/preferences';
import { assetUrl } from '../../../../common/widgets/app_image';
import { reminderKeyFor, WelcomeBubble, welcomeImages } from './welcome_bubble';
import { EnterpriseWelcomeCard, ExpertWelcomeCard } from './welcome_cards';
import { chooseWelcomeSubtitle, DEFAULT_WELCOME_SUBTITLE } from './welcome_subtitle';

// The mascot becomes a plain span that exposes autoplay as a string, so the tests can read whether
// it would play. It also adds no img to the bubble, which matters to the test that collects image
// sources.
vi.mock('../../../../common/widgets/lottie_view', () => ({
  LottieView: ({ autoplay }: { autoplay?: boolean }) => (
    <span data-testid="mascot" data-autoplay={String(autoplay)} />
  ),
  useLottieJson: () => null,
}));

/**
 * Three daytime lists with one entry each and one evening list, so each expected text tells which
 * list and position was picked.
 */
const HINTS = JSON.stringify({
  default_hint: ['白天一'],
  emotional_support: ['白天二'],
  agricultural_guidance: ['白天三'],
  evening_companionship: ['晚上好'],
});

afterEach(cleanup);

describe('chooseWelcomeSubtitle', () => {
  // The first five rows give no usable hint: nothing stored, an empty string, broken JSON, a value
  // that is not a list, an empty list. The last three pin the switch from day to evening between
  // 17 and 18, and show the day lists drawn from as one: 0 picks the first entry, 0.99 the third.
  it.each([
    [null, 10, 0, DEFAULT_WELCOME_SUBTITLE],
    ['', 10, 0, DEFAULT_WELCOME_SUBTITLE],
    ['{bad', 10, 0, DEFAULT_WELCOME_SUBTITLE],
    ['{"default_hint":"not a list"}', 10, 0, DEFAULT_WELCOME_SUBTITLE],
    [JSON.stringify({ evening_companionship: [] }), 19, 0, DEFAULT_WELCOME_SUBTITLE],
    [HINTS, 17, 0, '白天一'],
    [HINTS, 17, 0.99, '白天三'],
    [HINTS, 18, 0.5, '晚上好'],
  ])('stored %j at %i:00 (random %d) -> %s', (stored, hour, r, expected) => {
    // The random source is passed in as a function, so each row has one fixed outcome.
    expect(chooseWelcomeSubtitle(stored, hour, () => r)).toBe(expected);
  });
});

describe('WelcomeBubble', () => {
  // The store is new for each test, but the set of typed welcome ids lives in the module and is
  // not cleared. A test that expects typing therefore needs a message id that no earlier test has
  // typed.
  beforeEach(() => {
    const store = createFakeKeyValueStore();
    installKeyValueStore(store);
    // Only an evening hint is cached, which is why the typing test fixes the hour at 20.
    void store.setString('welcome_hint_cache', JSON.stringify({ evening_companionship: ['晚'] }));
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  const greeting = () => screen.getByTestId('welcome-greeting').textContent;
  const subtitle = () => screen.getByTestId('welcome-subtitle').textContent;
  // The async advance lets promise callbacks run between timers, so the stored hint can arrive and
  // start the typing; act applies the state updates before the next assertion.
  const flush = async (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

  it('types the greeting every 80 ms, the subtitle two ticks after; a second showing is instant', async () => {
    const hour = () => 20;
    const { unmount } = render(
      <WelcomeBubble
        displayName="老王"
        messageId="w1"
        forewarnCount={0}
        remindCount={0}
        hourNow={hour}
      />,
    );
    // Long enough for the store read and the animation frame that starts the interval, too short
    // for a first character.
    await flush(20);
    expect(screen.getByTestId('mascot').dataset.autoplay).toBe('true');
    await flush(80);
    expect(greeting()).toBe('老');
    // The full greeting has 6 characters: one is shown already, five more ticks complete it.
    await flush(80 * 5);
    expect(greeting()).toBe('老王 你好!');
    expect(subtitle()).toBe('');
    // The seventh tick only finds the greeting complete and starts the subtitle's interval, so the
    // first subtitle character needs one more tick.
    await flush(80);
    expect(subtitle()).toBe('');
    await flush(80);
    expect(subtitle()).toBe('晚');
    unmount();

    render(
      <WelcomeBubble
        displayName="老王"
        messageId="w1"
        forewarnCount={0}
        remindCount={0}
        hourNow={hour}
      />,
    );
    // The same id was typed above, so both texts are set as soon as the store read resolves, with
    // no tick needed.
    await flush(1);
    expect(greeting()).toBe('老王 你好!');
    expect(subtitle()).toBe('晚');
    expect(screen.getByTestId('mascot').dataset.autoplay).toBe('false');
  });

  it('an empty display name shows neither greeting, subtitle nor star; badges only above 0', async () => {
    const { container } = render(
      <WelcomeBubble displayName="" messageId="w2" forewarnCount={120} remindCount={0} />,
    );
    // Far longer than typing would take, so the empty texts are final and not just early.
    await flush(1000);
    expect(greeting()).toBe('');
    expect(subtitle()).toBe('');
    expect(screen.getByTestId('welcome-greeting').querySelector('img')).toBeNull();
    expect(
      Array.from(container.querySelectorAll('[data-testid="task-badge"]')).map(
        (b) => b.textContent,
      ),
    ).toEqual(['120']);
  });

  it('asks ahead for every image it shows', async () => {
    const { container } = render(
      <WelcomeBubble
        displayName="老王"
        messageId="w3"
        forewarnCount={3}
        remindCount={5}
        hourNow={() => 9}
      />,
    );
    // The star is rendered only once the greeting has a character, so typing must have begun
    // before the images are collected.
    await flush(80 * 10);
    const shown = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // Keeps the next check meaningful: an empty list would be contained in anything.
    expect(shown.length).toBeGreaterThan(4);
    // One-way on purpose: welcomeImages may name more than the bubble shows, but an image shown
    // and not named there fails.
    expect(welcomeImages().map(assetUrl)).toEqual(expect.arrayContaining(shown));
  });

  it('sends the panel keys, the reminder key only for user types 2 and 3', async () => {
    const onWelcomeAction = vi.fn();
    render(
      <WelcomeBubble
        displayName="张"
        messageId="w3"
        forewarnCount={0}
        remindCount={0}
        onWelcomeAction={onWelcomeAction}
      />,
    );
    fireEvent.click(screen.getByTestId('welcome-plot-list'));
    fireEvent.click(screen.getByTestId('welcome-warn-card'));
    await flush(0);
    expect(onWelcomeAction.mock.calls).toEqual([['plotList'], ['warnList']]);
    // 2.9 counts as 2 because the type is truncated; text that is not JSON gives null rather than
    // throwing.
    expect(
      [null, '', '{"orvaneUserType":1}', '{"orvaneUserType":2.9}', '{"orvaneUserType":3}', 'x'].map(
        reminderKeyFor,
      ),
    ).toEqual([null, null, null, 'arrangeFarming', 'farmingTask', null]);
  });
});

describe('expert and enterprise welcome cards', () => {
  it('an expert with id "1" shows the description instead of tabs; empty tabs say 暂无', () => {
    render(
      <ExpertWelcomeCard
        content={JSON.stringify({ id: 1, name: '王', description: '简介文字' })}
      />,
    );
    expect(screen.getByText('简介文字')).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
    // Both cards render into the same document, so the first must go before the queries for the
    // second.
    cleanup();
    render(<ExpertWelcomeCard content={JSON.stringify({ id: 5, name: '张三' })} />);
    expect(screen.getAllByTestId('welcome-tab-page').map((p) => p.firstChild?.textContent)).toEqual(
      ['暂无', '暂无', '暂无'],
    );
    expect(screen.getByTestId('welcome-avatar-letter').textContent).toBe('张');
    expect(screen.getByTestId('welcome-card-greeting').textContent).toBe(
      '我是张三，有问题直接问我吧～',
    );
  });

  it('a tapped tab stays selected while its page scrolls into view; a swipe selects the page', () => {
    render(<ExpertWelcomeCard content={JSON.stringify({ id: 5, name: '张三' })} />);
    const pages = screen.getAllByTestId('welcome-tab-page')[0].parentElement!;
    // The test DOM does no layout, so the page width is given by hand: offsets 0, 300 and 600 are
    // pages 0, 1 and 2.
    Object.defineProperty(pages, 'clientWidth', { value: 300 });
    // A tap then moves nothing by itself; the test plays the scroll events in its place.
    pages.scrollTo = () => {};
    const selected = () =>
      screen.getAllByRole('tab').findIndex((t) => t.getAttribute('aria-selected') === 'true');
    const scrollTo = (left: number) => {
      pages.scrollLeft = left;
      fireEvent.scroll(pages);
    };
    fireEvent.click(screen.getAllByRole('tab')[2]);
    // On the way to page 2 the offset 400 is nearest page 1, yet the tapped tab must stay
    // selected.
    scrollTo(100);
    scrollTo(400);
    expect(selected()).toBe(2);
    // Reaching 600 ends the tap's own scroll, so 310, about one page width, counts as a swipe to
    // page 1.
    scrollTo(600);
    scrollTo(310);
    expect(selected()).toBe(1);
    // Tapping the tab already shown scrolls nowhere, and the next swipe still selects.
    fireEvent.click(screen.getAllByRole('tab')[1]);
    scrollTo(0);
    expect(selected()).toBe(0);
  });

  // An empty greeting is kept as it is, not replaced by a default. The single-element queries work
  // because the first card rendered nothing.
  it('an unreadable payload shows nothing; an enterprise greets with its own text', () => {
    const { container } = render(<ExpertWelcomeCard content="" />);
    expect(container.innerHTML).toBe('');
    render(<EnterpriseWelcomeCard content={JSON.stringify({ name: '丰田种业', greeting: '' })} />);
    expect(screen.getByText('丰田种业智能体')).toBeTruthy();
    expect(screen.getByTestId('welcome-card-greeting').textContent).toBe('');
    expect(screen.getByTestId('welcome-avatar-letter').textContent).toBe('丰');
  });
});
