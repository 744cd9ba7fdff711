// The support pages behind "/support", its categories and answers, and the catalogue the router's
// redirects read once this chunk is loaded.
export { SupportFaqCatalog } from '#features/support';
export { MobileSupportAnswerScreen, MobileSupportCategoriesScreen, MobileSupportCategoryScreen } from './MobileSupportScreens';
