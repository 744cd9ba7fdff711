// The rows of a place's contact card, drawn in the card's foreground: its phone, which places a call,
// and its address hint.
import { AppTextStyles } from '../../theme/AppTextStyles';
import { AppThemeColors } from '../../theme/AppThemeColors';
import { JoxText } from '../text/JoxText';
import styles from './ContactRows.module.css';

function PhoneIcon() {
  return (
    <svg className={styles.rowIcon} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2" />
    </svg>
  );
}

function InfoIcon() {
  return (
    <svg className={styles.rowIcon} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" aria-hidden="true">
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5M12 8h0" />
    </svg>
  );
}

/** The phone row: the formatted number, underlined. */
export function PhoneRow({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.tapRow} onClick={onTap}>
      <PhoneIcon />
      <JoxText text={text} style={AppTextStyles.s14} color={AppThemeColors.cardForegroundColor} />
    </button>
  );
}

/** The address hint row: an info icon and the wrapping hint. */
export function AddressHintRow({ text }: { text: string }) {
  return (
    <div className={styles.row}>
      <InfoIcon />
      <JoxText text={text} style={AppTextStyles.s14} color={AppThemeColors.cardForegroundColor} />
    </div>
  );
}
