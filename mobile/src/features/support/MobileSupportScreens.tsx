/*
 * Gives the shared support pages their navigation: categories lead to a category, a category to an
 * answer or the feedback form, and an answer that did not help leads home. The navigator is read
 * from the store at each press.
 */
import { FeedbackRoutes } from '#core/domain/feedback/FeedbackEntryPoint';
import { PATHS } from '#core/navigation/paths';
import { rootNavigatorProvider } from '#core/navigation/RootNavigation';
import { useStore } from '#core/state/atoms';
import { SupportAnswerPage, SupportCategoriesPage, SupportCategoryPage, SupportFaqCatalog } from '#features/support';

export function MobileSupportCategoriesScreen() {
  const store = useStore();
  return <SupportCategoriesPage onCategorySelected={(categoryId) => store.get(rootNavigatorProvider)?.push(PATHS['support-category'].build({ categoryId }))} />;
}

export function MobileSupportCategoryScreen({ categoryId }: { categoryId: string }) {
  const store = useStore();
  // The id comes from the route, so the catalogue may not know it; the lookup then gives null.
  const category = SupportFaqCatalog.findCategory(categoryId);
  // The router's redirect keeps unknown ids away; nothing to draw if one gets here.
  if (category === null) return null;
  return (
    <SupportCategoryPage
      category={category}
      onQuestionSelected={(c, questionId) => store.get(rootNavigatorProvider)?.push(PATHS['support-answer'].build({ categoryId: c, questionId }))}
      onOtherQuestion={() => store.get(rootNavigatorProvider)?.push(FeedbackRoutes.formUri('drawer'))}
    />
  );
}

export function MobileSupportAnswerScreen({ categoryId, questionId }: { categoryId: string; questionId: string }) {
  const store = useStore();
  const found = SupportFaqCatalog.findQuestion(categoryId, questionId);
  // Null when the catalogue finds no such question for this pair of ids, and the page draws
  // nothing.
  if (found === null) return null;
  return <SupportAnswerPage category={found.category} questionId={found.questionId} onNoHelpFallback={() => store.get(rootNavigatorProvider)?.go(PATHS.home.build())} />;
}
