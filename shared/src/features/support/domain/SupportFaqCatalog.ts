// The help articles the app carries: seven categories of questions whose texts are translation keys.

export class SupportFaqCategory {
  /**
   * Both ids become segments of dotted translation keys, so they have to match the translation
   * files: category 'bar' with question 'pay' gives support.categories.bar.questions.pay.q.
   * Renaming an id here changes every key built from it.
   */
  constructor(
    readonly id: string,
    readonly questionIds: readonly string[],
  ) {}

  get titleKey(): string {
    return `support.categories.${this.id}.title`;
  }

  /**
   * Builds the key without checking that questionId belongs to this category; findQuestion does
   * that check.
   */
  questionKey(questionId: string): string {
    return `support.categories.${this.id}.questions.${questionId}.q`;
  }

  answerKey(questionId: string): string {
    return `support.categories.${this.id}.questions.${questionId}.a`;
  }
}

/**
 * Array order is the order in which the pages list categories and questions.
 */
const CATEGORIES: readonly SupportFaqCategory[] = [
  new SupportFaqCategory('active_session', ['frozen', 'switch_pc', 'extend_finish', 'multi_pc']),
  new SupportFaqCategory('booking', ['start_now', 'book_future', 'cancel', 'change_time', 'arrive']),
  new SupportFaqCategory('payments', ['methods', 'cash', 'balance', 'per_minute', 'charged_but_no_session', 'refund']),
  new SupportFaqCategory('clubs', ['map', 'not_on_map', 'contacts']),
  new SupportFaqCategory('games', ['available', 'install_own', 'friends', 'consoles']),
  new SupportFaqCategory('bar', ['order_from_app', 'pay', 'delivery']),
  new SupportFaqCategory('profile', ['change_phone', 'delete', 'history']),
];

export const SupportFaqCatalog = {
  categories: CATEGORIES,
  /** Exact comparison, in catalogue order. */
  findCategory(id: string): SupportFaqCategory | null {
    return CATEGORIES.find((c) => c.id === id) ?? null;
  },
  // Null covers both an unknown category and a question listed under another one: 'payments' with
  // 'frozen' gives null, because 'frozen' belongs to 'active_session'.
  findQuestion(categoryId: string, questionId: string): { readonly category: SupportFaqCategory; readonly questionId: string } | null {
    // Called through the constant rather than `this`, so the method still works when passed around
    // detached.
    const category = SupportFaqCatalog.findCategory(categoryId);
    return category !== null && category.questionIds.includes(questionId) ? { category, questionId } : null;
  },
  hasCategory(categoryId: string): boolean {
    return SupportFaqCatalog.findCategory(categoryId) !== null;
  },
  hasQuestion(categoryId: string, questionId: string): boolean {
    return SupportFaqCatalog.findQuestion(categoryId, questionId) !== null;
  },
};
