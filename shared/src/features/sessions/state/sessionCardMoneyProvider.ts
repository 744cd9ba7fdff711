import type { ClubMoneyContext } from '#core/domain/money/ClubMoneyContext';
import { atom, type Atom } from '#core/state/atoms';
import { loadStateOf } from '#core/state/loadStateOf';
import { autoDisposeFamily } from '#core/state/autoDisposeFamily';
import { clubMoneyContextProvider } from '#features/clubs';

const noClub: Atom<ClubMoneyContext | null> = atom(null);

const loadedClubContext = autoDisposeFamily((clubId: string) =>
  atom((get) => {
    const value = get(loadStateOf(clubMoneyContextProvider(clubId)));
    return value.state === 'hasData' ? value.data : null;
  }),
);

/** The club's money context a session card writes its amounts in, read without suspending: null until it has loaded. No club, no request. */
export const sessionCardMoneyProvider = (clubId: string): Atom<ClubMoneyContext | null> => (clubId === '' ? noClub : loadedClubContext(clubId));
