/*
 * Draws the support FAQ as three levels, categories, then questions, then one answer, and handles
 * the case where the answer did not help. The pages hold no navigation of their own: a tap calls a
 * callback with the ids, and the caller decides what opens next. Texts come from the keys that the
 * category object builds. The last page's button starts an asynchronous action that reads the
 * shared store and checks, before each visible effect, that its page is still mounted.
 */
import { useTranslation } from 'react-i18next';
import { brandI18nArgs, MAIN_BRAND } from '#core/config/Brand';
import { dynamicKey } from '#core/locale/dynamicKey';
import { logError } from '#core/logging/log';
import { clubProvider } from '#features/clubs';
import { FeedbackContactBottomSheet, feedbackClubOverlayNotifierProvider } from '#features/feedback';
import { activeSessionProvider } from '#features/sessions';
import { AppThemeColors, JoxLargeButton, JoxText, MapHeaderPage, useSheetContext, type SheetContext } from '#kit/index';
import { SupportFaqCatalog, type SupportFaqCategory } from '../domain/SupportFaqCatalog';
import styles from './SupportPages.module.css';

export function SupportListTile({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.tile} onClick={onTap}>
      <JoxText text={title} variant="s16" color={AppThemeColors.foregroundColor} />
      <span className={styles.chevron} aria-hidden="true" />
    </button>
  );
}

export function SupportCategoriesPage({ onCategorySelected }: { onCategorySelected: (id: string) => void }) {
  const { t } = useTranslation();
  return (
    <MapHeaderPage showBackButton title={t('menu.compact_support')}>
      <div className={styles.list}>
        <JoxText as="h2" text={t('support.title')} variant="s24" weight={600} color={AppThemeColors.foregroundColor} />
        {SupportFaqCatalog.categories.map((c) => (
          <SupportListTile key={c.id} title={t(dynamicKey(c.titleKey))} onTap={() => onCategorySelected(c.id)} />
        ))}
      </div>
    </MapHeaderPage>
  );
}

export function SupportCategoryPage({
  category,
  onQuestionSelected,
  onOtherQuestion,
}: {
  category: SupportFaqCategory;
  onQuestionSelected: (categoryId: string, questionId: string) => void;
  onOtherQuestion: () => void;
}) {
  const { t } = useTranslation();
  // Interpolation values handed to the translation of each question title.
  const brand = brandI18nArgs(MAIN_BRAND);
  return (
    <MapHeaderPage showBackButton title={t(dynamicKey(category.titleKey))}>
      <div className={styles.list}>
        {category.questionIds.map((q) => (
          <SupportListTile key={q} title={t(dynamicKey(category.questionKey(q)), brand)} onTap={() => onQuestionSelected(category.id, q)} />
        ))}
        <SupportListTile title={t('support.other_question')} onTap={onOtherQuestion} />
      </div>
    </MapHeaderPage>
  );
}

/** An answer's paragraphs: the text split at every blank line. */
export function answerParagraphs(text: string): string[] {
  // A single line break stays inside its paragraph, so 'one line\nand the next' is one entry. An
  // empty text gives one empty paragraph, not an empty list.
  return text.split('\n\n');
}

/** What the no-help action acts on: the store, the modal layers, and whether its page is still shown. */
/**
 * The no-help action: the contact sheet of the club being played in, else the home map that asks for
 * a club (also after the active club failed to load).
 */
export async function handleSupportNoHelp(context: SheetContext, fallback: () => void, subtitle: string): Promise<void> {
  const { store, isMounted } = context;
  const active = store.get(activeSessionProvider);
  // Any state other than 'hasData' counts as no session, so the action takes the fallback instead
  // of waiting for the session to load.
  const session = active.state === 'hasData' ? active.data : null;
  // An empty clubId is treated like a missing session, since there would be no club to load.
  if (session !== null && session.clubId !== '') {
    try {
      const club = await store.get(clubProvider(session.clubId));
      // The page may have been closed while the club was loading; without this check the sheet
      // would open over whatever is shown now.
      if (!isMounted()) return;
      // Awaited inside the try, so a failure while showing the sheet is also logged and ends in
      // the fallback.
      await FeedbackContactBottomSheet.show(context, { clubName: session.clubName, contactPhone: club.contactPhone, subtitle, countryCode: club.countryCode });
      // Keeps the fallback from running once the sheet has been shown.
      return;
    } catch (error) {
      logError('support.no_help: cannot load active club', error);
    }
  }
  // Checked again because this point is also reached after a failed load, during which the page
  // may have gone.
  if (!isMounted()) return;
  // The fallback runs before the overlay is activated, and both happen in the same synchronous
  // step.
  fallback();
  store.get(feedbackClubOverlayNotifierProvider).activate();
}

export function SupportAnswerPage({ category, questionId, onNoHelpFallback }: { category: SupportFaqCategory; questionId: string; onNoHelpFallback: () => void }) {
  const { t } = useTranslation();
  // Read during render because it is a hook; the button handler then passes the captured context
  // on.
  const sheets = useSheetContext();
  const brand = brandI18nArgs(MAIN_BRAND);
  const paragraphs = answerParagraphs(t(dynamicKey(category.answerKey(questionId))));
  return (
    <MapHeaderPage showBackButton title={t(dynamicKey(category.titleKey))}>
      <div className={styles.answer}>
        <div className={styles.answerScroll}>
          <JoxText as="h2" text={t(dynamicKey(category.questionKey(questionId)), brand)} variant="s18" weight={700} color={AppThemeColors.foregroundColor} />
          {paragraphs.map((p, i) => (
            <p key={i} className={styles.paragraph} data-testid="answer-paragraph">
              {p}
            </p>
          ))}
        </div>
        <div className={styles.cta}>
          <JoxLargeButton label={t('support.cta_no_help')} style="branding" onPressed={() => void handleSupportNoHelp(sheets, onNoHelpFallback, t('feedback.active_session_subtitle'))} />
        </div>
      </div>
    </MapHeaderPage>
  );
}
