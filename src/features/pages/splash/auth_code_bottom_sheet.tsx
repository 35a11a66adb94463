// The second SMS-code sheet: the six-digit code signs in as soon as it is complete, a
// resend after the 60-second countdown, and the picture captcha once the server asks.
import { useEffect, useReducer, useRef, useState } from 'react';

import { AppToast } from '../../../core/toast/app_toast';
import { SpinLoading } from '../../common/widgets/spin_loading';
import spinner from '../../common/widgets/spinner.module.css';
import { TextController } from '../../common/widgets/text_controller';
import type { UiContext } from '../../common/widgets/ui_context';
import { CODE_LENGTH, CodeInputRow } from './code_input_row';
import styles from './login.module.css';
import type { CaptchaData, LoginLogic } from './login_logic';
import { CAPTCHA_CODES } from './login_logic';
import { openLoginSheet, SheetPanel } from './login_sheet';

export const COUNTDOWN_SECONDS = 60;
const CAPTCHA_LENGTH = 4;

/** "138****5678" for a number of at least 7 characters; a shorter one unchanged. */
export function maskedPhone(phone: string): string {
  // 13912345678 becomes 139****5678. Seven is the shortest length at which the first three and the
  // last four characters do not overlap; with six, one digit would be printed twice.
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone;
}

/**
 * Mutable state of one open sheet, kept in a ref so that the interval and the async handlers read
 * current values and not those of the render that started them. Changing a field draws nothing by
 * itself; rebuild() has to follow. The countdown runs from 60 down to 0, and timer is null while
 * no interval runs.
 */
interface SheetState {
  countdown: number;
  timer: ReturnType<typeof setInterval> | null;
  resending: boolean;
  captchaShown: boolean;
  captcha: CaptchaData | null;
  captchaLoading: boolean;
  signingIn: boolean;
}

/**
 * Every edit of the code or captcha text reaches _tryAutoLogin, which starts _onLogin once the
 * input is complete; the button calls _onLogin directly and gets a toast for what is missing. A
 * captcha demand in the login answer shows the captcha row, and from then on both signing in and
 * resending send the captcha along.
 */
function AuthCodeSheet({
  logic,
  phone,
  close,
}: {
  logic: LoginLogic;
  phone: string;
  close: () => void;
}) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [code] = useState(() => new TextController());
  const [captchaText] = useState(() => new TextController());
  const s = useRef<SheetState>({
    countdown: COUNTDOWN_SECONDS,
    timer: null,
    resending: false,
    captchaShown: false,
    captcha: null,
    captchaLoading: false,
    signingIn: false,
  }).current;
  // Handed to the login logic as its UI context and checked here after each await, so that an
  // answer arriving after the sheet has closed changes nothing and shows no toast.
  const [context] = useState<{ mounted: boolean }>(() => ({ mounted: true }));

  // Starts the wait over and drops a running interval first, since two at once would count down
  // twice as fast. The 60th tick brings the countdown to 0 and the resend link appears; the tick
  // after that finds it below 1 and stops the interval.
  const _startCountdown = () => {
    s.countdown = COUNTDOWN_SECONDS;
    if (s.timer !== null) clearInterval(s.timer);
    s.timer = setInterval(() => {
      if (s.countdown < 1) {
        if (s.timer !== null) clearInterval(s.timer);
        s.timer = null;
        return;
      }
      s.countdown -= 1;
      rebuild();
    }, 1000);
    rebuild();
  };

  // Fetches a new picture, at first when the captcha is demanded and later on a tap. Success and
  // failure both reach the lines that end the loading state, so a failed request leaves the image
  // button usable.
  const _loadCaptcha = async () => {
    s.captchaLoading = true;
    rebuild();
    try {
      const captcha = await logic.getUserCaptcha();
      if (!context.mounted) return;
      s.captcha = captcha;
    } catch {
      // The previous picture stays; a tap retries.
      if (!context.mounted) return;
    }
    s.captchaLoading = false;
    rebuild();
  };

  const _onLogin = async () => {
    if (code.text.length !== CODE_LENGTH) {
      AppToast.error('请输入完整的验证码');
      return;
    }
    if (s.captchaShown && captchaText.text === '') {
      AppToast.error('请输入图形验证码');
      return;
    }
    // Set before the request so that further edits cannot start a second sign-in through
    // _tryAutoLogin; it also disables the button.
    s.signingIn = true;
    rebuild();
    let answer;
    try {
      answer = await logic.onLoginWithCode(
        context,
        phone,
        code.text,
        s.captchaShown ? captchaText.text : '',
        s.captchaShown ? (s.captcha?.key ?? '') : '',
      );
    } catch {
      // A failed request also empties the cells, so the user types the code again and the sixth
      // digit starts the next attempt.
      if (!context.mounted) return;
      s.signingIn = false;
      code.clear();
      rebuild();
      AppToast.error('登录失败，请稍后重试');
      return;
    }
    if (!context.mounted) return;
    s.signingIn = false;
    // A refused code is never sent again: the cells empty for the next one. A demand for the
    // picture captcha keeps the code, which goes again with the captcha.
    if (!answer.success && !CAPTCHA_CODES.has(answer.code)) code.clear();
    rebuild();
    if (answer.success || !CAPTCHA_CODES.has(answer.code)) return;
    // Must be set before the captcha text is cleared. Should the clearing notify the listener, the
    // row then counts as shown with 0 of 4 characters and _tryAutoLogin stops; otherwise the
    // complete code would be sent again at once without a captcha.
    s.captchaShown = true;
    captchaText.clear();
    void _loadCaptcha();
    AppToast.error(answer.message !== '' ? answer.message : '验证码错误或已过期');
  };

  // NOTE: with the captcha row shown, the sign-in starts only once all four captcha
  // characters are in; starting at the first one would always fail and renew the captcha.
  const _tryAutoLogin = () => {
    rebuild();
    if (s.signingIn || code.text.length !== CODE_LENGTH) return;
    if (s.captchaShown && captchaText.text.length < CAPTCHA_LENGTH) return;
    void _onLogin();
  };

  const _resendCode = async () => {
    // The countdown and the resending flag together keep it to one send at a time, the flag
    // covering the span until the answer restarts the countdown.
    if (s.countdown >= 1 || s.resending) return;
    if (s.captchaShown) {
      if (captchaText.text === '') {
        AppToast.error('请先输入图形验证码');
        return;
      }
      // Without a loaded captcha there is no key to send with the typed characters, so the server
      // could not match them to a picture.
      if (s.captcha === null) {
        AppToast.error('图形验证码加载中，请稍后再试');
        return;
      }
    }
    s.resending = true;
    rebuild();
    // Not wrapped in a try, because sendLoginCode reports a failed request as a result with
    // success false, and the toast below handles that like a refusal.
    const result = await logic.sendLoginCode(
      phone,
      s.captchaShown ? { code: captchaText.text, key: s.captcha?.key ?? '' } : {},
    );
    if (!context.mounted) return;
    s.resending = false;
    rebuild();
    if (result.success) {
      _startCountdown();
      return;
    }
    AppToast.error(result.message !== '' ? result.message : '发送失败，请稍后重试');
    if (CAPTCHA_CODES.has(result.code) && s.captchaShown) void _loadCaptcha();
  };

  // The effect subscribes only once, so its listener goes through this ref to reach the function
  // of the latest render.
  const listener = useRef(_tryAutoLogin);
  listener.current = _tryAutoLogin;

  useEffect(() => {
    // Set again here because React's strict mode in development runs the cleanup and then the
    // effect a second time, which would otherwise leave the flag false on a visible sheet.
    context.mounted = true;
    _startCountdown();
    const onChange = () => listener.current();
    code.addListener(onChange);
    captchaText.addListener(onChange);
    return () => {
      context.mounted = false;
      if (s.timer !== null) clearInterval(s.timer);
      s.timer = null;
      code.removeListener(onChange);
      captchaText.removeListener(onChange);
    };
    // Once per sheet: the controllers and the state object live as long as it does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <SheetPanel title="请输入验证码" onClose={close} testId="code-sheet">
      <p className={styles.sentLine}>
        已向号码<b>(+86){maskedPhone(phone)}</b> 发送验证码
      </p>
      <CodeInputRow value={code.text} onChange={(v) => (code.text = v)} />
      {s.captchaShown && (
        <div className={styles.captchaRow} data-testid="captcha-row">
          <input
            type="text"
            placeholder="请输入图形验证码"
            aria-label="图形验证码"
            data-testid="captcha-input"
            maxLength={CAPTCHA_LENGTH}
            value={captchaText.text}
            onChange={(e) =>
              (captchaText.text = e.target.value
                .replace(/[^0-9a-zA-Z]/g, '')
                .slice(0, CAPTCHA_LENGTH))
            }
          />
          <CaptchaImage
            captcha={s.captcha}
            loading={s.captchaLoading}
            onTap={() => void _loadCaptcha()}
          />
        </div>
      )}
      <div className={styles.centred} data-testid="resend">
        {s.countdown < 1 ? (
          <button type="button" className={styles.link} onClick={() => void _resendCode()}>
            重发验证码
          </button>
        ) : (
          `${s.countdown}s 后重发`
        )}
      </div>
      <div className={styles.centred}>
        收不到验证码？
        <button type="button" className={styles.link} onClick={close}>
          试试其他登录方式
        </button>
      </div>
      <button
        type="button"
        className={styles.greenButton}
        data-testid="code-login"
        disabled={s.signingIn}
        onClick={() => void _onLogin()}
      >
        {s.signingIn ? <SpinLoading color="white" className={spinner.size20} /> : '登录'}
      </button>
    </SheetPanel>
  );
}

/**
 * Shows the captcha bytes through an object URL. The URL is revoked when another captcha arrives
 * or the component goes away, since the browser keeps the Blob in memory until then. A missing
 * captcha or one without bytes leaves an empty button that can still be tapped for a new picture.
 */
function CaptchaImage({
  captcha,
  loading,
  onTap,
}: {
  captcha: CaptchaData | null;
  loading: boolean;
  onTap: () => void;
}) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!captcha || captcha.bytes.length === 0) {
      setUrl(null);
      return;
    }
    const u = URL.createObjectURL(new Blob([captcha.bytes as BlobPart], { type: 'image/png' }));
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [captcha]);
  // Comes after the hooks on purpose: React needs the same hooks in every render, so the early
  // return must not move above them.
  if (loading) {
    return (
      <div className={styles.captchaImage}>
        <SpinLoading className={spinner.size20} />
      </div>
    );
  }
  return (
    <button
      type="button"
      className={styles.captchaImage}
      aria-label="换一张"
      data-testid="captcha-image"
      onClick={onTap}
    >
      {url !== null && <img src={url} alt="图形验证码" />}
    </button>
  );
}

export const AuthCodeBottomSheet = {
  /** Resolves when the sheet has closed (by the user, or because a login left the page). */
  async show(_context: UiContext, logic: LoginLogic, phone: string): Promise<void> {
    await openLoginSheet<void>((close) => (
      <AuthCodeSheet logic={logic} phone={phone} close={() => close()} />
    ));
  },
};
