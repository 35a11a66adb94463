// The six-cell code row: one numeric input (with the system's one-time-code autofill)
// drawn as six cells; the focused cell and the filled ones carry the green border.
import { useEffect, useRef, useState } from 'react';

import styles from './login.module.css';

/**
 * Sets the number of cells and the input limit here, and the length at which the code sheet signs
 * in, so all three change together.
 */
export const CODE_LENGTH = 6;

/**
 * Holds no code of its own: the typed or autofilled text is stripped of everything but digits, cut
 * to six and passed to onChange, and the cells draw whatever value the parent gives back. "12a 3"
 * is reported as "123".
 */
export function CodeInputRow({
  value,
  onChange,
}: {
  value: string;
  onChange: (code: string) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);

  useEffect(() => {
    input.current?.focus();
  }, []);

  // The cell that takes the next digit: index 0 when empty, 3 after "123". With all six in, it
  // stays at 5, as there is no seventh cell.
  const focusIndex = Math.min(value.length, CODE_LENGTH - 1);
  return (
    <div className={styles.codeRow} data-testid="code-row">
      {Array.from({ length: CODE_LENGTH }, (_, i) => {
        const digit = value[i];
        const active = digit !== undefined || (focused && i === focusIndex);
        return (
          <div
            key={i}
            className={`${styles.cell} ${active ? styles.cellActive : ''}`}
            data-testid="code-cell"
          >
            {digit !== undefined && (
              <span key={`${i}-${digit}`} className={styles.cellDigit}>
                {digit}
              </span>
            )}
          </div>
        );
      })}
      <input
        ref={input}
        className={styles.codeInput}
        data-testid="code-input"
        aria-label="验证码"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        pattern="[0-9]*"
        maxLength={CODE_LENGTH}
        value={value}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => onChange(e.target.value.replace(/\D/g, '').slice(0, CODE_LENGTH))}
      />
    </div>
  );
}
