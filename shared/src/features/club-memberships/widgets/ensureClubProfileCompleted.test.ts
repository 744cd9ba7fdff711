/*
 * Checks what the play gate answers for a failed check, a completion that does not block, and a
 * blocking one with or without a screen to show it on. Each row supplies a loader and a mounted
 * flag, and the real gate and sheet run against a test store.
 */
import type { Translate } from '#core/errors/errorText';
import { createTestStore } from '#testing/createTestStore';
import { ModalHost, type SheetContext } from '#kit/index';
import type { ClubMembershipsRepository } from '../data/ClubMembershipsRepository';
import { ProfileCompletion } from '../domain/ProfileCompletion';
import { ensureClubProfileCompleted } from './ProfileCompletionSheet';

function screen(mounted: boolean): SheetContext {
  const { store } = createTestStore({ signedInAs: 'p1' });
  // A host that is not mounted shows nothing: the sheet closes at once without a save.
  return { store, kit: { modals: new ModalHost() } as SheetContext['kit'], t: ((k: string) => k) as unknown as Translate, isMounted: () => mounted };
}
/**
 * The gate calls just this one method before the sheet opens, and the sheet saves nothing here, so
 * the cast stands in for a full repository.
 */
const repo = (load: () => Promise<ProfileCompletion>) => ({ loadProfileCompletion: load }) as unknown as ClubMembershipsRepository;

describe('the club profile play gate', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // Columns after the name: the loader, whether the screen is mounted, the expected canPlay, and
  // whether a completion comes back.
  it.each([
    ['a failed check lets play go on', () => Promise.reject(new Error('offline')), true, true, null],
    ['missing fields the club does not insist on', async () => new ProfileCompletion(['NAME'], false), true, true, 'loaded'],
    ['a blocking completion on a screen that is gone', async () => new ProfileCompletion(['NAME'], true), false, false, 'loaded'],
    ['a blocking completion whose sheet closed without a save', async () => new ProfileCompletion(['NAME'], true), true, false, 'loaded'],
  ] as const)('%s', async (_name, load, mounted, canPlay, completion) => {
    const result = await ensureClubProfileCompleted('Close', 'c1', screen(mounted), repo(load));
    expect(result.canPlay).toBe(canPlay);
    // Reduces a completion to the word 'loaded', so that rows need not compare instances.
    expect(result.completion === null ? null : 'loaded').toBe(completion);
  });
});
