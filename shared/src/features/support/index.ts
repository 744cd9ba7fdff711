// The support FAQ: the catalogue of categories and questions, its three pages and the no-help action.
export { SupportFaqCatalog, SupportFaqCategory } from './domain/SupportFaqCatalog';
export { SupportAnswerPage, SupportCategoriesPage, SupportCategoryPage, SupportListTile, answerParagraphs, handleSupportNoHelp } from './widgets/SupportPages';
