// The active session page's club profile checks: the gate before a play session starts, and the offer
// of the profile completion sheet once the page has opened. The memberships code (the sheet and its
// form) loads with the first check.
import type { Translate } from '#core/errors/errorText';
import { logError } from '#core/logging/log';
import type { AppStore } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import { delay } from '#core/utils/Clock';
import type * as MembershipsFeature from '#features/club-memberships';
import type { ProfileCompletion } from '#features/club-memberships';
import type { Session } from '#features/sessions';
import { type SheetContext } from '#kit/index';

type Memberships = Pick<
  typeof MembershipsFeature,
  'ensureClubProfileCompleted' | 'ProfileCompletion' | 'ProfileCompletionSheet' | 'clubMembershipsRepositoryProvider' | 'birthDatePopupThrottleProvider'
>;

/** How long after the page opens the sheet is offered. */
export const PROFILE_PROMPT_DELAY_MS = 2000;

export interface SessionProfileGateDeps {
  readonly store: AppStore;
  readonly kit: SheetContext['kit'];
  readonly t: Translate;
  /** The page is still shown. */
  readonly isShown: () => boolean;
  /** The memberships feature; loaded on demand by default. */
  readonly memberships?: () => Promise<Memberships>;
}

/** One page's gate: it keeps the last completion it learnt and whether a check or the sheet is under way. */
export class SessionProfileGate {
  private completion: ProfileCompletion | null = null;
  private inFlight = false;
  private offered = false;

  constructor(private readonly deps: SessionProfileGateDeps) {}

  private load(): Promise<Memberships> {
    return this.deps.memberships ? this.deps.memberships() : import('#features/club-memberships');
  }

  private get screen(): SheetContext {
    const { store, kit, t, isShown } = this.deps;
    return { store, kit, t, isMounted: isShown };
  }

  /** May the player start the session: a session without a club always may; a check under way refuses a second start. */
  readonly ensureBeforeStart = async (session: Session): Promise<boolean> => {
    const clubId = session.clubId;
    if (clubId === '') return true;
    if (this.completion !== null && !this.completion.blocksPlay) return true;
    if (this.inFlight) return false;
    this.inFlight = true;
    try {
      const m = await this.load();
      const { store, t } = this.deps;
      const result = await m.ensureClubProfileCompleted(t('common.close'), clubId, this.screen, store.get(m.clubMembershipsRepositoryProvider));
      // Passed with a completion known: later starts go through at once.
      if (result.canPlay && result.completion !== null) this.completion = m.ProfileCompletion.completed;
      return result.canPlay;
    } finally {
      this.inFlight = false;
    }
  };

  /**
   * Once per page: loads the club's completion and, when fields are missing, offers the sheet 2 s
   * later; a club that does not insist is offered it at most once per 12 hours. Failures show nothing.
   */
  readonly offerOnOpen = async (session: Session): Promise<void> => {
    if (this.offered) return;
    this.offered = true;
    const clubId = session.clubId;
    if (clubId === '') return;
    const { store, t, isShown } = this.deps;
    try {
      const m = await this.load();
      const completion = await store.get(m.clubMembershipsRepositoryProvider).loadProfileCompletion(clubId);
      this.completion = completion;
      if (completion.missingProfileFields.length === 0) return;
      await delay(store.get(clockProvider), PROFILE_PROMPT_DELAY_MS);
      if (!isShown() || this.inFlight) return;
      const throttle = await store.get(m.birthDatePopupThrottleProvider);
      if (!completion.profileCompletionRequired && !(await throttle.isAllowedNow(clubId))) return;
      if (!isShown()) return;
      await throttle.markShownNow(clubId);
      if (!isShown() || this.inFlight) return;
      this.inFlight = true;
      try {
        if (await m.ProfileCompletionSheet.show(this.screen, { clubId, completion, dismissLabel: t('common.close') })) this.completion = m.ProfileCompletion.completed;
      } finally {
        this.inFlight = false;
      }
    } catch (error) {
      logError(`ProfileCompletionPrompt: ${String(error)}`, error);
    }
  };
}
