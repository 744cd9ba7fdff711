import type { CSSProperties, ElementType } from 'react';
import { isLtrData } from '#core/utils/bidi';
import { AppTextStyles, type TextStyle } from '../../theme/AppTextStyles';
import { TextDisplayNormalizer } from '../../theme/TextDisplayNormalizer';
import styles from './JoxText.module.css';

/** A size of the type scale (`AppTextStyles.s8` … `s55`). */
export type TextVariant = 's8' | 's10' | 's11' | 's12' | 's14' | 's16' | 's18' | 's20' | 's24' | 's25' | 's30' | 's50' | 's55';

export interface JoxTextProps {
  text: string;
  /** The size of the type scale; `style` may add to it or, without a variant, give the whole style. */
  variant?: TextVariant;
  /** A token colour (`AppThemeColors.x`) or a palette colour (`PALETTE.x`). */
  color?: string;
  /** The weight, where it is not the scale's 500. */
  weight?: CSSProperties['fontWeight'];
  style?: TextStyle;
  textAlign?: CSSProperties['textAlign'];
  dir?: 'ltr' | 'rtl' | 'auto';
  softWrap?: boolean;
  overflow?: 'ellipsis' | 'clip' | 'visible';
  maxLines?: number;
  className?: string;
  as?: ElementType;
  id?: string;
}

/** The document reads right to left (the language sets it before the first screen and restarts the app when it changes). */
function documentIsRtl(): boolean {
  return typeof document !== 'undefined' && document.documentElement.dir === 'rtl';
}

/**
 * Text of the type scale: display-normalised, line height 1 with even leading, optional line clamp.
 * Written as `<JoxText variant="s14" color={AppThemeColors.foregroundColor} text={…} />`. In a
 * right-to-left document a text that is left-to-right data (an amount, a phone, an address in Latin
 * letters) is laid out left to right inside its box, which keeps its place and alignment.
 */
export function JoxText({ text, variant, color, weight, style, textAlign, dir, softWrap, overflow, maxLines, className, as, id }: JoxTextProps) {
  const Tag = as ?? 'span';
  const textStyle: TextStyle = {
    ...(variant ? AppTextStyles[variant] : {}),
    ...style,
    ...(weight !== undefined ? { fontWeight: weight } : {}),
    ...(color !== undefined ? { color } : {}),
  };
  const clamp: CSSProperties = {};
  if (maxLines !== undefined) {
    if (maxLines === 1) {
      clamp.whiteSpace = 'nowrap';
      clamp.overflow = 'hidden';
      clamp.textOverflow = overflow === 'clip' ? 'clip' : 'ellipsis';
    } else {
      clamp.display = '-webkit-box';
      clamp.WebkitLineClamp = maxLines;
      clamp.WebkitBoxOrient = 'vertical';
      clamp.overflow = 'hidden';
    }
  }
  if (softWrap === false) clamp.whiteSpace = 'nowrap';
  return (
    <Tag
      id={id}
      dir={dir}
      className={[styles.text, maxLines !== undefined ? styles.clamped : '', className ?? ''].join(' ').trim()}
      style={{ ...AppTextStyles.normalized(textStyle), textAlign, ...clamp }}
    >
      {dir === undefined && documentIsRtl() && isLtrData(text) ? <bdi dir="ltr">{TextDisplayNormalizer.normalize(text)}</bdi> : TextDisplayNormalizer.normalize(text)}
    </Tag>
  );
}
