// Promo codes: activating one in a club, the block screens embed and the sheet around it.
export { GraphQLPromoCodeRepository, promoCodeRepositoryProvider, type PromoCodeActivationResult, type PromoCodeRepository } from './data/PromoCodeRepository';
export { JoxPromoCodeBlock, type JoxPromoCodeBlockProps } from './widgets/JoxPromoCodeBlock';
export { PromoCodeBottomSheet } from './widgets/PromoCodeBottomSheet';
