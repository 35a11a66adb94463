// The general agent's first message: the mascot, the greeting typed out character by
// character with a changing subtitle, the area-archive panel and the community shortcuts.
import { useEffect, useRef, useState } from 'react';

import { errorText } from '../../../../../core/errors/error_text';
import { asObject, truncIntOpt } from '../../../../../core/model/decode';
import { parseJsonLossless } from '../../../../../core/network/lossless_json';
import { AppRouter } from '../../../../../core/router/app_router';
import { LogTool } from '../../../../../core/util/log_tool';
import { preferences } from '../../../../../platform/preferences';
import { assetUrl, QueuedImg } from '../../../../common/widgets/app_image';
import { ArrowMoreIcon } from '../../../../common/widgets/arrow_more_icon';
import { DebounceTapWidget } from '../../../../common/widgets/debounce_tap_widget';
import { LottieView } from '../../../../common/widgets/lottie_view';
import { PRESSABLE } from '../../../../common/widgets/pressable';
import { useWidth } from '../../../../common/widgets/use_width';
import { AgentDataManageUtil } from '../../agent_data_manage_util';
import styles from './welcome.module.css';
import { chooseWelcomeSubtitle, WELCOME_HINT_CACHE_KEY } from './welcome_subtitle';

/**
 * Used by both the greeting's and the subtitle's interval; the typing test counts in steps of this
 * length.
 */
const TYPE_TICK_MS = 80;

/**
 * The bundled images of the welcome message and the recommendations after it, known before
 * the chat's data arrives.
 */
export function welcomeImages(): string[] {
  // Shortcuts draws its icons from the same getSnsAgentList, so a new entry there is covered by
  // itself. An image added to the bubble by path has to be added here by hand.
  return [
    'assets/images/icon_arrangement_farming.png',
    'assets/images/icon_arrangement_farming_tips.png',
    'assets/images/icon_arrangement_farming_warning.png',
    'assets/images/icon_name_welcome_star.png',
    'assets/images/icon_refresh_recommend.png',
    'assets/images/icon_more.png',
    ...AgentDataManageUtil.getSnsAgentList().map((e) => e.icon),
  ];
}

/** Welcome ids whose greeting has been typed out in this run; never cleared. */
export const _typedWelcomeIds = new Set<string>();

export interface WelcomeBubbleProps {
  displayName: string;
  /**
   * Identifies the welcome for typing once: a later mount with the same id shows its text whole.
   */
  messageId: string;
  onWelcomeAction?: ((key: string) => void) | null;
  forewarnCount: number;
  remindCount: number;
  /** The local hour (tests). */
  hourNow?: () => number;
}

/**
 * Reads the cached hint, picks a subtitle, then either types both texts or sets them at once.
 * shouldType is decided before the read, so the mascot can start without waiting for storage.
 */
function useTypedWelcome(displayName: string, messageId: string, hourNow: () => number) {
  const [greeting, setGreeting] = useState('');
  const [subtitle, setSubtitle] = useState('');
  const [shouldType, setShouldType] = useState(false);

  // Reruns when hourNow changes identity too, so a caller that renders again and again should pass
  // a stable function; a new one each time would restart the effect.
  useEffect(() => {
    // Cleared on cleanup and tested in each callback, because the store read cannot be cancelled
    // and may resolve after the unmount.
    let shown = true;
    const timers: ReturnType<typeof setInterval>[] = [];
    let frame: number | null = null;
    // An empty name neither types nor marks the id, so a name that arrives later under the same
    // message id is still typed out.
    const type = displayName !== '' && !_typedWelcomeIds.has(messageId);
    setShouldType(type);
    const full = `${displayName} 你好!`;

    // A failed read counts as no stored hint, so the greeting still appears; the last catch logs
    // errors from the steps after it.
    preferences
      .getString(WELCOME_HINT_CACHE_KEY)
      .catch(() => null)
      .then((stored) => {
        // Leaving before the read ends also leaves the id unmarked, so the next mount types from
        // the start.
        if (!shown) return;
        const sub = chooseWelcomeSubtitle(stored, hourNow());
        if (type) {
          // Marked when typing is about to begin, not when it ends: a bubble scrolled away half
          // typed comes back with its full text.
          _typedWelcomeIds.add(messageId);
          frame = requestAnimationFrame(() => {
            if (!shown) return;
            let n = 0;
            // One character per tick. For "老王 你好!" (6 characters) the text is complete at 480 ms,
            // the tick at 560 ms starts the subtitle, and its first character shows at 640 ms.
            const greet = setInterval(() => {
              if (!shown || n >= full.length) {
                clearInterval(greet);
                let m = 0;
                const subTimer = setInterval(() => {
                  if (!shown || m >= sub.length) {
                    clearInterval(subTimer);
                    return;
                  }
                  m++;
                  setSubtitle(sub.slice(0, m));
                }, TYPE_TICK_MS);
                // Added long after the effect ran; cleanup still finds it because it reads the
                // array at the time it runs.
                timers.push(subTimer);
                return;
              }
              n++;
              setGreeting(full.slice(0, n));
            }, TYPE_TICK_MS);
            timers.push(greet);
          });
        } else if (displayName !== '') {
          // An id already typed gets both texts in one step; with an empty name neither is set.
          setGreeting(full);
          setSubtitle(sub);
        }
      })
      .catch((e: unknown) => LogTool.e(`welcome: ${errorText(e)}`));

    // Covers each stage: a read still pending, a frame not yet run, and either interval. Clearing
    // an interval that has already stopped does nothing.
    return () => {
      shown = false;
      if (frame != null) cancelAnimationFrame(frame);
      timers.forEach(clearInterval);
    };
  }, [displayName, messageId, hourNow]);

  return { greeting, subtitle, shouldType };
}

/** 2 sends "arrangeFarming", 3 "farmingTask"; anything else nothing. */
export function reminderKeyFor(storedUser: string | null): string | null {
  if (storedUser == null || storedUser === '') return null;
  // Unreadable JSON ends in the catch, so a damaged user record makes the reminder tap do nothing
  // instead of throwing.
  try {
    // Truncated, not rounded: 2.9 gives 2 and so "arrangeFarming".
    const type = truncIntOpt(asObject(parseJsonLossless(storedUser)), 'orvaneUserType');
    return type === 2 ? 'arrangeFarming' : type === 3 ? 'farmingTask' : null;
  } catch {
    return null;
  }
}

/**
 * Handles no tap itself; the DebounceTapWidget around it does. A count of 0 or less shows no
 * badge, and larger counts are shown in full.
 */
function TaskCard({
  icon,
  title,
  count,
  subtitle,
  testId,
}: {
  icon: string;
  title: string;
  count: number;
  subtitle: string;
  testId: string;
}) {
  return (
    <div className={styles.taskCard} data-testid={testId} {...PRESSABLE}>
      <div className={styles.taskHead}>
        <QueuedImg src={assetUrl(icon)} alt="" width={20} height={20} />
        <span className={styles.taskTitle}>{title}</span>
        {count > 0 && (
          <span className={styles.badge} data-testid="task-badge">
            {count}
          </span>
        )}
      </div>
      <div className={styles.taskSub}>{subtitle}</div>
    </div>
  );
}

export function FarmingTaskCards({
  forewarnCount,
  remindCount,
  onWelcomeAction,
}: {
  forewarnCount: number;
  remindCount: number;
  onWelcomeAction?: ((key: string) => void) | null;
}) {
  // Without a handler the key is dropped and the taps have no effect.
  const send = (key: string) => onWelcomeAction?.(key);
  // The user record is read at each tap, not at render, so a user type that changed meanwhile is
  // honoured. A failed read gives null and sends nothing.
  const onReminderTap = async () => {
    const key = reminderKeyFor(await preferences.getString('user_info').catch(() => null));
    if (key) send(key);
  };
  return (
    <div className={styles.panel}>
      <DebounceTapWidget onTap={() => send('plotList')}>
        <div className={styles.panelHead} data-testid="welcome-plot-list" {...PRESSABLE}>
          <QueuedImg
            src={assetUrl('assets/images/icon_arrangement_farming.png')}
            alt=""
            width={20}
            height={20}
          />
          <span className={styles.panelTitle}>地块档案</span>
          <ArrowMoreIcon />
        </div>
      </DebounceTapWidget>
      <div className={styles.taskRow}>
        <DebounceTapWidget onTap={() => send('warnList')}>
          <TaskCard
            testId="welcome-warn-card"
            icon="assets/images/icon_arrangement_farming_tips.png"
            title="预警"
            count={forewarnCount}
            subtitle="开启AI智能预警"
          />
        </DebounceTapWidget>
        <DebounceTapWidget onTap={onReminderTap}>
          <TaskCard
            testId="welcome-remind-card"
            icon="assets/images/icon_arrangement_farming_warning.png"
            title="提醒"
            count={remindCount}
            subtitle="追踪农事任务事件"
          />
        </DebounceTapWidget>
      </div>
    </div>
  );
}

/**
 * These go straight to the router and do not pass through onWelcomeAction. Names serve as keys, so
 * they must differ within the list.
 */
function Shortcuts() {
  const entries = AgentDataManageUtil.getSnsAgentList();
  return (
    <div className={`${styles.panel} ${styles.shortcuts}`}>
      {entries.map((entry) => (
        <button
          key={entry.name}
          type="button"
          className={styles.shortcut}
          onClick={() => void AppRouter.agentNavigate(entry)}
        >
          <QueuedImg src={assetUrl(entry.icon)} alt="" width={32} height={32} />
          <span>{entry.name}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * Kept outside the component so that its identity is stable; as an inline default it would be new
 * on each render and restart the typing effect.
 */
const defaultHour = () => new Date().getHours();

export function WelcomeBubble({
  displayName,
  messageId,
  onWelcomeAction,
  forewarnCount,
  remindCount,
  hourNow = defaultHour,
}: WelcomeBubbleProps) {
  const { greeting, subtitle, shouldType } = useTypedWelcome(displayName, messageId, hourNow);
  const boxRef = useRef<HTMLDivElement>(null);
  const width = useWidth(boxRef);
  // Before the first measurement the width is 0, which picks 180 but stays hidden. The mascot is
  // centred at 70% of the width: at 320 it is 154 wide with left 224 - 77 = 147, at 400 it is 180
  // wide with left 280 - 90 = 190.
  const mascot = width > 0 && width < 340 ? 154 : 180;

  return (
    <div className={styles.welcome} ref={boxRef} data-testid="welcome-bubble">
      <div
        className={styles.mascot}
        // Placed once the bubble's width is known (its observer's first report).
        style={{
          width: mascot,
          height: mascot,
          left: width * 0.7 - mascot / 2,
          visibility: width > 0 ? undefined : 'hidden',
        }}
      >
        <LottieView
          path="assets/animations/fenlo_welcome.json"
          width={mascot}
          height={mascot}
          loop={false}
          autoplay={shouldType}
        />
      </div>
      <div className={styles.greetingBlock}>
        <div className={styles.greeting} data-testid="welcome-greeting">
          <span className={styles.gradientText}>{greeting}</span>
          {greeting !== '' && (
            <QueuedImg
              src={assetUrl('assets/images/icon_name_welcome_star.png')}
              alt=""
              width={20}
              height={20}
            />
          )}
        </div>
        <div className={`${styles.subtitle} ${styles.gradientText}`} data-testid="welcome-subtitle">
          {subtitle}
        </div>
      </div>
      <FarmingTaskCards
        forewarnCount={forewarnCount}
        remindCount={remindCount}
        onWelcomeAction={onWelcomeAction}
      />
      <Shortcuts />
    </div>
  );
}
