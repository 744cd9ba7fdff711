/** Sizes of the tariff cards, in design units; the combo card shares the width. */
export const TariffCardDimensions = {
  width: 141,
  padding: 14,
} as const;

/** How a card is used; every caller shows tariffs, and the look does not depend on it. */
export const TariffCardDisplayType = { tariff: 'tariff' } as const;
export type TariffCardDisplayType = (typeof TariffCardDisplayType)[keyof typeof TariffCardDisplayType];
