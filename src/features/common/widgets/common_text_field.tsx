// The single-line text field of the login and profile pages, with a phone-number mode
// that groups eleven digits 3-4-4.
import type { RefObject } from 'react';
import { useEffect, useReducer } from 'react';

import { assetUrl } from './app_image';
import styles from './common_text_field.module.css';
import { IconButton } from './icon_button';
import type { TextController } from './text_controller';

export type KeyboardType = 'text' | 'phone' | 'number' | 'email';

/** Spaces removed, then "abc", "abc d…", or "abc defg hijk" (at most 11 characters). */
export function formatPhoneText(text: string): string {
  // Spaces go first, so text that is already grouped comes out unchanged. "12345678901" becomes
  // "123 4567 8901", and a twelfth character is dropped. Other characters are not filtered out.
  const s = text.replace(/ /g, '');
  if (s.length < 4) return s;
  if (s.length < 8) return `${s.slice(0, 3)} ${s.slice(3)}`;
  return `${s.slice(0, 3)} ${s.slice(3, 7)} ${s.slice(7, 11)}`;
}

/**
 * `number` keeps the type "text": it only suggests a numeric keyboard, and letters can still be
 * entered.
 */
const INPUT_ATTRS: Record<
  KeyboardType,
  { type: string; inputMode: 'text' | 'tel' | 'numeric' | 'email' }
> = {
  text: { type: 'text', inputMode: 'text' },
  phone: { type: 'tel', inputMode: 'tel' },
  number: { type: 'text', inputMode: 'numeric' },
  email: { type: 'email', inputMode: 'email' },
};

export function CommonTextField({
  controller,
  hintText,
  keyboardType = 'text',
  focusNode,
  maxLength,
  onChanged,
  isMedium = false,
  label,
}: {
  controller: TextController;
  hintText: string;
  keyboardType?: KeyboardType;
  focusNode?: RefObject<HTMLInputElement>;
  /**
   * Goes to the input as it is and so counts the grouping spaces: a full phone number takes 13
   * characters, not 11.
   */
  maxLength?: number;
  onChanged?: (text: string) => void;
  isMedium?: boolean;
  /** What a screen reader calls the field where no hint text names it. */
  label?: string;
}) {
  // The text lives in the controller, outside React's state, so a counter forces the redraw.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const phoneMode = keyboardType === 'phone';

  useEffect(() => {
    if (!phoneMode) return;
    const listener = () => {
      const formatted = formatPhoneText(controller.text);
      // Writes only on a difference; since formatting twice changes nothing more, the listener
      // settles even if its own write notifies it again.
      if (formatted !== controller.text) controller.text = formatted;
    };
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller, phoneMode]);

  // Programmatic changes of the controller redraw the row too.
  useEffect(() => {
    controller.addListener(rebuild);
    return () => controller.removeListener(rebuild);
  }, [controller]);

  const attrs = INPUT_ATTRS[keyboardType];
  return (
    <div className={styles.row}>
      {phoneMode && <span className={styles.prefix}>+86</span>}
      <input
        ref={focusNode}
        className={`${styles.input} ${isMedium ? styles.medium : ''}`}
        type={attrs.type}
        inputMode={attrs.inputMode}
        placeholder={hintText}
        aria-label={label}
        maxLength={maxLength}
        value={controller.text}
        onChange={(e) => {
          controller.text = e.target.value;
          rebuild();
          // Passes the text read back from the controller, not the input's raw value, so a
          // regrouping done during the write is included. The +86 prefix is drawn beside the input
          // and is no part of this text.
          onChanged?.(controller.text);
        }}
      />
      {controller.text !== '' && (
        <IconButton
          className={styles.clear}
          label="清除"
          onTap={() => {
            // Empties the controller without calling `onChanged`, which is called for edits in the
            // input only.
            controller.clear();
            rebuild();
          }}
        >
          <img src={assetUrl('assets/images/icon_clear.png')} alt="" width={16} height={16} />
        </IconButton>
      )}
    </div>
  );
}
