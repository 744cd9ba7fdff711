import { useCallback } from 'react';
import { feedbackEntryPointFromQueryParam } from '#core/domain/feedback/FeedbackEntryPoint';
import { PATHS } from '#core/navigation/paths';
import { rootNavigatorProvider } from '#core/navigation/RootNavigation';
import { useStore } from '#core/state/atoms';
import { FeedbackFormPage } from '#features/feedback';

/** The form with the entry point of the link's "entryPoint" query; it goes home when done. */
export function MobileFeedbackFormScreen({ entryPoint }: { entryPoint: string | null }) {
  const store = useStore();
  const onFinished = useCallback(() => store.get(rootNavigatorProvider)?.go(PATHS.home.build()), [store]);
  return <FeedbackFormPage entryPoint={feedbackEntryPointFromQueryParam(entryPoint)} onFinished={onFinished} />;
}
