// Promo codes: activating one in a club.
export { GraphQLPromoCodeRepository, promoCodeRepositoryProvider, type PromoCodeActivationResult, type PromoCodeRepository } from './data/PromoCodeRepository';
