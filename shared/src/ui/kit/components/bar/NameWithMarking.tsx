import { AppTextStyles, type TextStyle } from '../../theme/AppTextStyles';
import { JoxText } from '../text/JoxText';
import styles from './NameWithMarking.module.css';

/** Anything that may need a marking code at the till: a product, or a combo with such a product in a slot. */
export interface MarkingRequirement {
  readonly requiresMarkingCode: boolean;
}

const SIGN_GAP = 5;

/** The marking-required sign: a small code square, drawn in the text's colour. */
function MarkingSign({ size }: { size: number }) {
  const side = `calc(${size} * var(--jox-u))`;
  return (
    <svg className={styles.sign} width={side} height={side} viewBox="0 0 16 16" aria-hidden="true" style={{ marginInlineEnd: `calc(${SIGN_GAP} * var(--jox-u))` }}>
      <rect x="1" y="1" width="14" height="14" rx="2" fill="none" stroke="currentColor" strokeWidth="1.5" />
      <path d="M4 4h3v3H4zM9 4h3v2H9zM4 9h2v3H4zM8 8h4v4H8z" fill="currentColor" />
    </svg>
  );
}

/** A name on at most two lines; the marking sign stands inline before it when the item needs a code. */
export function NameWithMarking({ name, style, iconSize, item, maxLines = 2 }: { name: string; style: TextStyle; iconSize: number; item: MarkingRequirement; maxLines?: number }) {
  const textStyle = { ...AppTextStyles.normalized(style) };
  return (
    <span className={styles.name} style={{ ...textStyle, WebkitLineClamp: maxLines }} data-marking={item.requiresMarkingCode || undefined}>
      {item.requiresMarkingCode && <MarkingSign size={iconSize} />}
      <JoxText text={name} style={style} />
    </span>
  );
}
