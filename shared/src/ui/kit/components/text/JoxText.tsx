import type { CSSProperties, ElementType } from 'react';
import { AppTextStyles, type TextStyle } from '../../theme/AppTextStyles';
import { TextDisplayNormalizer } from '../../theme/TextDisplayNormalizer';
import styles from './JoxText.module.css';

export interface JoxTextProps {
  text: string;
  style: TextStyle;
  textAlign?: CSSProperties['textAlign'];
  dir?: 'ltr' | 'rtl' | 'auto';
  softWrap?: boolean;
  overflow?: 'ellipsis' | 'clip' | 'visible';
  maxLines?: number;
  className?: string;
  as?: ElementType;
  id?: string;
}

/** Text of the type scale: display-normalised, line height 1 with even leading, optional line clamp. */
export function JoxText({ text, style, textAlign, dir, softWrap, overflow, maxLines, className, as, id }: JoxTextProps) {
  const Tag = as ?? 'span';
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
      style={{ ...AppTextStyles.normalized(style), textAlign, ...clamp }}
    >
      {TextDisplayNormalizer.normalize(text)}
    </Tag>
  );
}
