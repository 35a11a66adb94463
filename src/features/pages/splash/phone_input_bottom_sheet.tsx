// The first SMS-code sheet: the phone number, then "下一步" asks for the code to be sent.
import { useEffect, useRef, useState } from 'react';

import { AppToast } from '../../../core/toast/app_toast';
import { ValidateUtils } from '../../common/util/validate_utils';
import { CommonTextField, formatPhoneText } from '../../common/widgets/common_text_field';
import { SpinLoading } from '../../common/widgets/spin_loading';
import spinner from '../../common/widgets/spinner.module.css';
import { TextController } from '../../common/widgets/text_controller';
import type { UiContext } from '../../common/widgets/ui_context';
import styles from './login.module.css';
import type { LoginLogic } from './login_logic';
import { openLoginSheet, SheetPanel } from './login_sheet';

/**
 * Asks for a phone number in a bottom sheet and closes with it once a code has been sent. The text
 * lives in a TextController that shows the number in groups, while validation, sending and the
 * result use the text without spaces, so "139 1234 5678" becomes "13912345678". A submit locks the
 * button, waits for the login logic, then either closes the sheet with the number or shows the
 * error and stays open.
 */
const _plainPhone = (text: string) => text.replace(/ /g, '');

function PhoneInputSheet({
  phone,
  logic,
  close,
}: {
  phone: string;
  logic: LoginLogic;
  close: (phone?: string) => void;
}) {
  // Built once by the lazy initializer, so a later change of the phone prop would not replace what
  // the user has typed.
  const [controller] = useState(() => new TextController(formatPhoneText(phone)));
  const focusNode = useRef<HTMLInputElement>(null);
  // Only the setter is used: storing the new text forces a render, in which the number is read
  // again from the controller.
  const [, setText] = useState(controller.text);
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);

  // Every change of the text (typing, the clear button) redraws the button.
  useEffect(() => {
    const listener = () => setText(controller.text);
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);

  useEffect(() => {
    // Set again here because React may run an effect, its cleanup and the effect once more on the
    // same component; otherwise the ref would stay false.
    shown.current = true;
    const frame = requestAnimationFrame(() => {
      if (shown.current) focusNode.current?.focus();
    });
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  const plain = _plainPhone(controller.text);
  const valid = ValidateUtils.isPhoneNumber(plain);

  const _onSubmit = async () => {
    // Stops a second send while one is under way.
    if (busy) return;
    if (!valid) {
      AppToast.show('请输入正确的手机号');
      return;
    }
    setBusy(true);
    // Needs no try block, as sendLoginCode turns a failure into a result. For the same number
    // within 60 seconds of a successful send it answers success at once, so reopening the sheet
    // leads on without a new SMS.
    const result = await logic.sendLoginCode(plain);
    // The sheet may have been closed during the wait; its late answer must then neither show a
    // toast nor close anything.
    if (!shown.current) return;
    setBusy(false);
    if (result.success) close(plain);
    else AppToast.error(result.message !== '' ? result.message : '发送验证码失败');
  };

  return (
    <SheetPanel
      title="手机号登录"
      onClose={() => close()}
      className={styles.phoneSheet}
      testId="phone-sheet"
    >
      <div className={styles.field} data-testid="phone-field">
        <CommonTextField
          controller={controller}
          hintText="请输入手机号"
          keyboardType="phone"
          focusNode={focusNode}
          maxLength={13}
        />
      </div>
      <button
        type="button"
        className={styles.greenButton}
        data-testid="phone-submit"
        disabled={!valid || busy}
        onClick={() => void _onSubmit()}
      >
        {busy ? <SpinLoading color="white" className={spinner.size20} /> : '下一步'}
      </button>
    </SheetPanel>
  );
}

export const PhoneInputBottomSheet = {
  /** The number (digits only) after a successful send; undefined when closed otherwise. */
  show(_context: UiContext, phone: string, logic: LoginLogic): Promise<string | undefined> {
    return openLoginSheet<string>((close) => (
      <PhoneInputSheet phone={phone} logic={logic} close={close} />
    ));
  },
};
