/** Spacings of the bar's views, in design units; the bar feature's dimensions re-export them. */
export const BarSpacing = {
  /** Below a section header, and between a card's name and its subtitle. */
  categoriesHeaderBottomPadding: 8,
  /** Between category chips, and the inner padding of a combo option card. */
  categoryChipSpacing: 5,
} as const;
