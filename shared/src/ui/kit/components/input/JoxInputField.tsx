/*
 * Renders a controlled text input that formats each edit by field type before the parent hears of
 * it. An edit passes from the browser event through the formatters to the DOM element and then to
 * the parent, whose new value comes back as a prop; the caret found on the way is put back after
 * that render. Refs carry the caret and a request to look at the error from the edit to the
 * effects that run once the parent has answered. Notes about refused amounts are worked out while
 * rendering and take precedence over the parent's error.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { DECIMAL_SEPARATOR } from '#core/domain/money/wholeAmount';
import { AppTextStyles, type TextStyle } from '../../theme/AppTextStyles';
import { AppThemeColors } from '../../theme/AppThemeColors';
import { JoxText } from '../text/JoxText';
import { dateMask, DATE_MAX_DIGITS, defaultPhoneFormatter, filterCharacters, limitLength, reformatPhone, wholeAmountEdit, zeroToPlus971, type EditValue } from './inputFormatters';
import styles from './JoxInputField.module.css';
import { loadPhoneNumbers } from '#core/domain/phone/phoneNumbers';

export type JoxInputType = 'text' | 'email' | 'phone' | 'password' | 'number' | 'date';
export type JoxInputSize = 'large' | 'medium' | 'small';
export type JoxInputTheme = 'dark' | 'light';

export interface JoxInputFieldProps {
  /**
   * The parent must store what onChange reports and pass it back, or the edit does not last.
   */
  value: string;
  onChange?: (text: string) => void;
  label?: string;
  hint?: string;
  type?: JoxInputType;
  theme?: JoxInputTheme;
  size?: JoxInputSize;
  prefix?: ReactNode;
  suffix?: ReactNode;
  /**
   * Makes the suffix a button; without it the suffix is plain content, and a tap on it counts as a
   * tap on the box.
   */
  onSuffixTap?: () => void;
  /** Accessible name of a tappable suffix. */
  suffixLabel?: string;
  inputRef?: RefObject<HTMLInputElement | null>;
  enabled?: boolean;
  autoFocus?: boolean;
  /**
   * Null or undefined means no error; an empty string still marks the field as wrong.
   */
  errorText?: string | null;
  suffixText?: string;
  borderColor?: string;
  /**
   * Called after an edit made while an error was shown, once the parent has dropped that error. An
   * error removed without an edit is not reported.
   */
  onErrorCleared?: () => void;
  /**
   * Works only together with a hint, which then becomes the label; label and suffixText are not
   * drawn in that layout.
   */
  floatingLabel?: boolean;
  readOnly?: boolean;
  onReadOnlyTap?: () => void;
  enterKeyHint?: 'done' | 'go' | 'next' | 'search' | 'send';
  onSubmitted?: (text: string) => void;
  textStyle?: TextStyle;
  labelStyle?: TextStyle;
  reserveErrorSpace?: boolean;
  /** The current region (ISO code); the "0" to "+971" rule of phone fields holds only for AE. */
  regionCode?: string | null;
  /** Display form of a phone digit string. */
  phoneFormatter?: (digits: string) => string;
  /** Accessible name when the field has no label of its own (a hint alone is no name). */
  ariaLabel?: string;
  name?: string;
}

/** Whether a script may place the caret: browsers refuse it on e-mail inputs (their selection reads null). */
const takesSelection = (el: HTMLInputElement) => el.selectionStart !== null;

/**
 * Number fields use a text input on purpose: a native number input gives an empty value for text
 * it cannot parse, so the formatter could not see what was refused. The autoCorrect flag also
 * decides capitalization and spell checking.
 */
const INPUT_ATTRS: Record<JoxInputType, { type: string; inputMode?: 'text' | 'email' | 'tel' | 'numeric'; autoCorrect: boolean }> = {
  text: { type: 'text', inputMode: 'text', autoCorrect: true },
  email: { type: 'email', inputMode: 'email', autoCorrect: false },
  phone: { type: 'tel', inputMode: 'tel', autoCorrect: false },
  password: { type: 'password', autoCorrect: false },
  number: { type: 'text', inputMode: 'numeric', autoCorrect: false },
  date: { type: 'text', inputMode: 'numeric', autoCorrect: false },
};

/** Runs the formatters of a field type over one edit; `refused`: it dropped characters the field does not take. */
export function formatEdit(type: JoxInputType, oldText: string, next: EditValue, regionCode: string | null, phoneFormatter: (d: string) => string): EditValue & { readonly refused?: boolean } {
  switch (type) {
    // Characters are filtered first, so the zero rule and the display form see nothing but digits
    // and plus signs. The old text goes along because the rule concerns a 0 typed as the first
    // character.
    case 'phone': {
      const allowed = filterCharacters(next, /[0-9+]/);
      return reformatPhone(zeroToPlus971(oldText, allowed, regionCode), phoneFormatter);
    }
    case 'number': {
      const edit = wholeAmountEdit(next);
      return { ...edit.value, refused: edit.refused };
    }
    // The limit counts digits, so it must come before the mask puts in the dots.
    case 'date':
      return dateMask(limitLength(filterCharacters(next, /[0-9]/), DATE_MAX_DIGITS));
    default:
      return next;
  }
}

/**
 * The one single-line text input of the kit. Text is always laid out left to right. A number field
 * takes whole amounts and says, before the caller's error, why it refused what was typed: while it
 * holds a decimal separator (the fraction after it was left out), and after an edit that dropped a
 * minus, a letter or another character, until its text changes again.
 */
export function JoxInputField(p: JoxInputFieldProps) {
  const { t } = useTranslation();
  const type = p.type ?? 'text';
  const size = p.size ?? 'medium';
  const enabled = p.enabled ?? true;
  const ownRef = useRef<HTMLInputElement>(null);
  const ref = p.inputRef ?? ownRef;
  const id = useId();
  const errorId = useId();
  const [focused, setFocused] = useState(false);
  // The error on screen, kept apart from the prop so that an edit can settle it after the parent
  // has answered.
  const [shownError, setShownError] = useState<string | null>(p.errorText ?? null);
  const [lastError, setLastError] = useState<string | null>(p.errorText ?? null);
  // Caret position from the last edit, waiting for the render that follows; null when there is
  // nothing to restore.
  const pendingCursor = useRef<number | null>(null);
  const checkErrorAfterEdit = useRef(false);
  // True while an input method is still building a character; formatting in the middle of that
  // would disturb it.
  const composing = useRef(false);
  // The text an edit of a number field left after dropping characters from it.
  const [refusedText, setRefusedText] = useState<string | null>(null);

  const errorParam = p.errorText ?? null;
  // Setting state while rendering makes React render again before painting, so a new error appears
  // without a frame of the old one. Recording the prop as seen makes the condition false next
  // time, which stops the loop.
  if (errorParam !== lastError) {
    setLastError(errorParam);
    setShownError(errorParam);
  }

  // Runs after each commit and before painting, because writing a new value to the input can throw
  // the caret to the end. An input that lost the focus meanwhile is left alone.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el && pendingCursor.current !== null && document.activeElement === el && takesSelection(el)) {
      el.setSelectionRange(pendingCursor.current, pendingCursor.current);
    }
    // Cleared even when unused, so a later render with no edit behind it does not move the caret.
    pendingCursor.current = null;
  });

  // The default phone formatting needs the phone library, loaded on demand.
  const needsPhoneNumbers = type === 'phone' && p.phoneFormatter === undefined;
  useEffect(() => {
    // A failed load is swallowed here, so it does not surface as an unhandled rejection.
    if (needsPhoneNumbers) loadPhoneNumbers().catch(() => undefined);
  }, [needsPhoneNumbers]);

  // Has no dependency list, since the flag decides whether there is work. It waits for the commit
  // after an edit, when errorParam already holds the parent's answer: null hides and reports the
  // error, anything else stays shown.
  useEffect(() => {
    if (!checkErrorAfterEdit.current) return;
    checkErrorAfterEdit.current = false;
    if (errorParam === null) {
      setShownError(null);
      p.onErrorCleared?.();
    } else {
      setShownError(errorParam);
    }
  });

  // A separator in the value comes first, so "100." gives the fraction note even if that edit also
  // dropped characters. The other note holds only while the value equals the text left by the
  // refusing edit: "12a" leaves "12", and a change to "123" ends it.
  const amountNote = type !== 'number' ? null : DECIMAL_SEPARATOR.test(p.value) ? t('common.amount_error_fraction') : refusedText === p.value ? t('common.amount_error_digits_only') : null;
  const errorShown = amountNote ?? shownError;
  const dark = p.theme === undefined ? null : p.theme === 'dark';
  const hasError = errorShown !== null;
  const floating = (p.floatingLabel ?? false) && p.hint !== undefined;
  // The floating label moves up for text or focus, so it does not lie over what is being typed.
  const raised = p.value !== '' || focused;
  const textStyle = p.textStyle ?? AppTextStyles.s14;
  const labelStyle = p.labelStyle ?? AppTextStyles.s10;
  const attrs = INPUT_ATTRS[type];

  const handleInput = (el: HTMLInputElement) => {
    // Unfinished text goes to the parent unformatted, because the controlled input must keep
    // showing it; the end of the composition formats it.
    if (composing.current) {
      p.onChange?.(el.value);
      return;
    }
    // The value prop is still the text before this edit. An input that hides its selection gets
    // the end of the text as its caret.
    const next = formatEdit(type, p.value, { text: el.value, cursor: el.selectionStart ?? el.value.length }, p.regionCode ?? null, p.phoneFormatter ?? defaultPhoneFormatter);
    // An edit that dropped nothing resets this, so a note does not outlive the next accepted
    // character.
    if (type === 'number') setRefusedText(next.refused ? next.text : null);
    // Writes the result to the element at once, since the formatted text may equal the current
    // value, as when a letter is typed after "12", and then the parent has nothing new to pass
    // down.
    if (next.text !== el.value) {
      el.value = next.text;
      if (takesSelection(el)) el.setSelectionRange(next.cursor, next.cursor);
    }
    pendingCursor.current = next.cursor;
    // Must be set before onChange, so the request is in place when the parent's update is
    // committed.
    if (shownError !== null) checkErrorAfterEdit.current = true;
    p.onChange?.(next.text);
  };

  const onBoxTap = () => {
    if (!enabled) return;
    if (p.readOnly) {
      p.onReadOnlyTap?.();
      return;
    }
    // Taps on the padding, prefix or plain suffix focus the input; one that already has the focus
    // is left alone.
    if (document.activeElement !== ref.current) ref.current?.focus();
  };

  // The aria-label steps back when a visible label is given, so the two do not compete. The date
  // limit of 10 characters counts the dots as well, as in 12.03.2026. The error text is tied to
  // the input only while there is an error.
  const input = (
    <input
      ref={ref}
      id={id}
      name={p.name}
      className={styles.input}
      dir="ltr"
      value={p.value}
      type={attrs.type}
      inputMode={attrs.inputMode}
      autoComplete={type === 'password' ? 'current-password' : type === 'phone' ? 'tel' : type === 'email' ? 'email' : 'off'}
      autoCorrect={attrs.autoCorrect ? 'on' : 'off'}
      autoCapitalize={attrs.autoCorrect ? 'sentences' : 'off'}
      spellCheck={attrs.autoCorrect}
      placeholder={floating ? undefined : p.hint}
      disabled={!enabled}
      readOnly={p.readOnly}
      autoFocus={p.autoFocus}
      enterKeyHint={p.enterKeyHint}
      aria-invalid={hasError || undefined}
      aria-describedby={hasError ? errorId : undefined}
      aria-label={p.label === undefined ? p.ariaLabel : undefined}
      maxLength={type === 'date' ? 10 : undefined}
      style={{ ...AppTextStyles.normalized(textStyle), color: hasError ? AppThemeColors.destructiveColor : AppThemeColors.foregroundColor }}
      onChange={(e) => handleInput(e.currentTarget)}
      onCompositionStart={() => (composing.current = true)}
      onCompositionEnd={(e) => {
        // Must be cleared first, or handleInput would take the finished text for an unfinished one
        // and skip the formatting.
        composing.current = false;
        handleInput(e.currentTarget);
      }}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onKeyDown={(e) => {
        // Submits the value held by the parent, which is the formatted text, not what the element
        // holds.
        if (e.key === 'Enter') p.onSubmitted?.(p.value);
      }}
    />
  );

  const suffix =
    p.suffix !== undefined ? (
      p.onSuffixTap ? (
        <button
          type="button"
          className={styles.suffix}
          aria-label={p.suffixLabel}
          onClick={(e) => {
            // Keeps the tap from reaching the box, which would focus the input or open the
            // read-only picker as well.
            e.stopPropagation();
            // Only a floating field silences its suffix when disabled; in the plain layout the tap
            // still goes through.
            if (floating && !enabled) return;
            p.onSuffixTap?.();
          }}
        >
          {p.suffix}
        </button>
      ) : (
        <span className={styles.suffixStatic}>{p.suffix}</span>
      )
    ) : null;

  // Undefined removes a data attribute altogether, so style rules can test for its presence. The
  // error row exists while there is an error or space is reserved for one; a reserved row is held
  // to one line and gets the alert role only when it has something to say.
  return (
    <div className={styles.field} data-dark={dark === null ? undefined : String(dark)} data-error={hasError || undefined}>
      {p.label !== undefined && !floating && (
        <label htmlFor={id} className={styles.label}>
          <JoxText text={p.label} variant="s12" color={AppThemeColors.foregroundColor} />
        </label>
      )}
      <div
        className={styles.box}
        data-size={size}
        data-floating={floating || undefined}
        data-raised={raised || undefined}
        data-disabled={!enabled || undefined}
        style={p.borderColor ? { borderColor: p.borderColor } : undefined}
        onClick={onBoxTap}
      >
        {p.prefix !== undefined && <span className={styles.prefix}>{p.prefix}</span>}
        {floating && (
          <label htmlFor={id} className={styles.floatingLabel} style={{ fontSize: raised ? labelStyle.fontSize : textStyle.fontSize }}>
            {p.hint}
          </label>
        )}
        <span className={styles.inputSlot}>
          {input}
          {!floating && p.suffixText !== undefined && (
            // The hint's colour is the class's: the text style's own colour is the typed text's.
            <span className={styles.suffixText} style={{ ...textStyle, color: undefined }}>
              {p.suffixText}
            </span>
          )}
        </span>
        {suffix}
      </div>
      {(hasError || p.reserveErrorSpace) && (
        <div className={styles.error} data-reserve={p.reserveErrorSpace || undefined} id={errorId} role={hasError ? 'alert' : undefined}>
          <JoxText text={errorShown ?? ''} style={{ ...labelStyle, color: AppThemeColors.destructiveColor, lineHeight: 1.35 }} maxLines={p.reserveErrorSpace ? 1 : undefined} />
        </div>
      )}
    </div>
  );
}
