// "/login": SMS-code login through the two sheets, the agreement line, and the
// press-again-to-exit back rule.
import { useEffect } from 'react';

import { AppRouter } from '../../../core/router/app_router';
import { useContainer, useProvider, useWatch } from '../../../core/state/provider_scope';
import { firstScreenShown } from '../../../core/util/first_screen';
import { useDoubleBackExit } from '../../common/util/double_back_exit';
import { lastLoginPhone } from '../user/user_notifier';
import { AgreementDialog } from './agreement_dialog';
import { AgreementLinks } from './agreement_links';
import { AuthCodeBottomSheet } from './auth_code_bottom_sheet';
import styles from './login.module.css';
import { agreedProvider, loginLogicProvider } from './login_logic';
import { usePageContext } from './page_context';
import { PhoneInputBottomSheet } from './phone_input_bottom_sheet';
import { LoginBackground } from './splash_page';

/**
 * Draws the sign-in page and runs its SMS login as a chain of awaited dialogs. A tap on the main
 * button goes straight to the phone sheet when the agreement is ticked, and otherwise through the
 * agreement dialog first. The phone sheet resolves with the number a code was sent to, and that
 * number opens the code sheet. After each wait that leads to another sheet the page's context is
 * tested, so nothing opens over a page that has gone.
 */
function PhoneIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <rect
        x="6"
        y="2"
        width="12"
        height="20"
        rx="2.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
      />
      <circle cx="12" cy="18" r="1.2" fill="currentColor" />
    </svg>
  );
}

export function LoginPage() {
  const ref = useContainer();
  const context = usePageContext();
  const logic = useProvider(loginLogicProvider);
  const agreed = useWatch(agreedProvider, (v) => v);
  const agreedNotifier = useProvider(agreedProvider);
  useDoubleBackExit();
  // A signed-out start's first screen: work waiting for it may follow once it has settled.
  useEffect(() => firstScreenShown(), []);

  // Read at the tap, not at render: sendLoginCode stores the number before it sends, so a number
  // whose send failed is filled in again too.
  const _onSmsLogin = async () => {
    const phone = await PhoneInputBottomSheet.show(context, lastLoginPhone.value, logic);
    // A dismissed sheet gives undefined and ends the chain here; without the mounted test the code
    // sheet could open after the navigator removed this page.
    if (phone === undefined || !context.mounted) return;
    await AuthCodeBottomSheet.show(context, logic, phone);
  };

  const _confirmAgreementThenLogin = async () => {
    // The order matters: mounted is read only after the dialog has answered, because the page may
    // go while it is open.
    if ((await AgreementDialog.show(context, ref)) && context.mounted) await _onSmsLogin();
  };

  const _openAgreement = (url: string) => AppRouter.pushWebView(url);

  return (
    <div className={styles.page} data-testid="login-page">
      <LoginBackground />
      <div className={styles.bottom}>
        <button
          type="button"
          className={styles.greenButton}
          data-testid="sms-login"
          onClick={() => void (agreed ? _onSmsLogin() : _confirmAgreementThenLogin())}
        >
          <PhoneIcon />
          手机号登录
        </button>
        <div className={styles.agreementLine}>
          <button
            type="button"
            role="checkbox"
            aria-checked={agreed}
            aria-label="同意协议"
            data-testid="agree-checkbox"
            className={styles.checkbox}
            onClick={() => (agreedNotifier.value = !agreed)}
          />
          <span>
            <AgreementLinks onOpen={_openAgreement} testIdPrefix="login" />
          </span>
        </div>
      </div>
    </div>
  );
}
