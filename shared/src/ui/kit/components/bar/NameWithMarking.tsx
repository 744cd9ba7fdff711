import type { Combo } from '#core/domain/catalog/Combo';
import type { Product } from '#core/domain/catalog/Product';
import { AppTextStyles, type TextStyle } from '../../theme/AppTextStyles';
import { JoxText } from '../text/JoxText';
import styles from './NameWithMarking.module.css';

// Imported here, not through the kit's asset table, so the picture stays off the first screen.
import markingRequiredUrl from '#assets/bar/marking_required.svg?url';

const SIGN_GAP = 5;

/**
 * The marking-code sign, `size` units square. With a colour the drawing takes that colour whole;
 * without one it shows in its own colours.
 */
export function MarkingRequiredIcon({ size, color, className }: { size: number; color?: string; className?: string }) {
  const url = markingRequiredUrl;
  const side = `calc(${size} * var(--jox-u))`;
  if (url === null) return null;
  if (color === undefined) return <img src={url} alt="" aria-hidden="true" draggable={false} className={className} style={{ width: side, height: side }} />;
  return (
    <span
      aria-hidden="true"
      data-testid="marking-required-icon"
      className={`${styles.tinted} ${className ?? ''}`}
      style={{ width: side, height: side, background: color, maskImage: `url("${url}")`, WebkitMaskImage: `url("${url}")` }}
    />
  );
}

/**
 * Whether a name needs the sign: a product that requires a marking code, or a combo with a required
 * slot that offers only such products.
 */
export function requiresMarkingCodeOf(product?: Product | null, combo?: Combo | null): boolean {
  if (product) return product.requiresMarkingCode;
  if (combo) return combo.requiresMarkingCode;
  return false;
}

/**
 * A name on at most `maxLines` lines, cut with an ellipsis; when the product or combo needs a marking
 * code, the sign stands before it in the text's colour, 5 units apart on the reading direction's end side.
 */
export function NameWithMarking({
  name,
  style,
  maxLines = 2,
  iconSize,
  product,
  combo,
}: {
  name: string;
  style: TextStyle;
  maxLines?: number;
  iconSize: number;
  product?: Product | null;
  combo?: Combo | null;
}) {
  const textStyle = { ...AppTextStyles.normalized(style) };
  const marked = requiresMarkingCodeOf(product, combo);
  return (
    <span className={styles.name} style={{ ...textStyle, WebkitLineClamp: maxLines }} data-marking={marked || undefined}>
      {marked && (
        <span className={styles.sign} style={{ marginInlineEnd: `calc(${SIGN_GAP} * var(--jox-u))` }}>
          <MarkingRequiredIcon size={iconSize} color={typeof style.color === 'string' ? style.color : 'currentColor'} />
        </span>
      )}
      <JoxText text={name} style={style} />
    </span>
  );
}
