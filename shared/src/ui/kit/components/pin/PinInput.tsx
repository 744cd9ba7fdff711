import { useId, useRef, useState, type RefObject } from 'react';
import { asciiDigits } from '#core/utils/digits';
import styles from './PinInput.module.css';

export const PIN_LENGTH = 4;

export interface PinInputProps {
  value: string;
  onChanged: (text: string) => void;
  onCompleted?: (text: string) => void;
  /** Logical pixels as given; absent is 70 design units. */
  cellSize?: number;
  gap?: number;
  enabled?: boolean;
  hasError?: boolean;
  inputRef?: RefObject<HTMLInputElement | null>;
  /** Show dots instead of the digits: for the account PIN, which is a password. */
  obscure?: boolean;
  /** Offer the platform's one-time-code autofill: only on pages that receive a sent code. */
  oneTimeCode?: boolean;
  /** Accessible name of the entry. */
  label: string;
  autoFocus?: boolean;
}

/** Four digit cells over one hidden input; always left to right, also in Arabic. */
export function PinInput({ value, onChanged, onCompleted, cellSize, gap, enabled = true, hasError = false, inputRef, obscure = false, oneTimeCode = false, label, autoFocus = true }: PinInputProps) {
  const own = useRef<HTMLInputElement>(null);
  const ref = inputRef ?? own;
  const [focused, setFocused] = useState(false);
  const id = useId();
  const side = cellSize === undefined ? 'calc(70 * var(--jox-u))' : `${cellSize}px`;
  const space = gap === undefined ? 'calc(14 * var(--jox-u))' : `${gap}px`;
  const active = Math.min(value.length, PIN_LENGTH - 1);

  const accept = (raw: string) => {
    if (!enabled) return;
    // A code typed on an Arabic keyboard ("١٢٣٤") is the same code.
    const digits = asciiDigits(raw)
      .replace(/[^0-9]/g, '')
      .slice(0, PIN_LENGTH);
    if (digits === value) return;
    onChanged(digits);
    if (digits.length === PIN_LENGTH && value.length < PIN_LENGTH) {
      onCompleted?.(digits);
      ref.current?.blur();
    }
  };

  return (
    <div className={styles.pin} dir="ltr" style={{ gap: space }} onClick={() => enabled && ref.current?.focus()}>
      <input
        ref={ref}
        id={id}
        className={styles.input}
        value={value}
        onChange={(e) => accept(e.currentTarget.value)}
        inputMode="numeric"
        pattern="[0-9]*"
        type={obscure ? 'password' : 'text'}
        autoComplete={oneTimeCode ? 'one-time-code' : 'off'}
        autoCorrect="off"
        spellCheck={false}
        readOnly={!enabled}
        aria-label={label}
        aria-invalid={hasError || undefined}
        autoFocus={autoFocus}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      {Array.from({ length: PIN_LENGTH }, (_, i) => {
        const digit = value[i];
        const look = hasError ? 'error' : enabled && ((focused && i === active) || digit !== undefined) ? 'active' : 'default';
        return (
          <span key={i} className={styles.cell} data-look={look} data-current={focused && enabled && i === active} data-testid="pin-cell" aria-hidden="true" style={{ width: side, height: side }}>
            {digit !== undefined && <span className={obscure ? styles.dot : styles.digit}>{obscure ? '•' : digit}</span>}
            {digit === undefined && focused && enabled && i === active && <span className={styles.cursor} />}
          </span>
        );
      })}
    </div>
  );
}
