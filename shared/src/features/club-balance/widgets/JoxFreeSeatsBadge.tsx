import { useTranslation } from 'react-i18next';
import type { Terminal } from '#core/domain/play/Terminal';
import type { AsyncValue } from '#core/state/asyncFamily';
import { atom, useAtomValue } from '#core/state/atoms';
import { serverClockProvider } from '#core/state/clockProvider';
import { terminalsParams, terminalsProvider } from '#features/play';
import { FreeSeatsBox } from '#kit/index';
import { countFreeSeats } from '../utils/clubBalanceRules';

const NOT_WATCHED = atom<AsyncValue<Terminal[]>>({ state: 'loading' });

function terminalsOf(value: AsyncValue<Terminal[]>): readonly Terminal[] | null {
  if (value.state === 'hasData') return value.data;
  if (value.state === 'hasError') return value.previous?.data ?? null;
  return null;
}

export interface JoxFreeSeatsBadgeProps {
  clubId?: string | null;
  /** Given: shown as it is, and the terminals are not watched. */
  count?: number | null;
  /** Font units; the header passes 8. */
  fontSize: number;
}

/** The number of free seats in a club, counted at each build from its terminals; nothing without a count. */
export function JoxFreeSeatsBadge({ clubId = null, count = null, fontSize }: JoxFreeSeatsBadgeProps) {
  const { t } = useTranslation();
  const watch = count === null && clubId !== null && clubId !== '';
  const value = useAtomValue(watch ? terminalsProvider(terminalsParams(clubId)) : NOT_WATCHED);
  const clock = useAtomValue(serverClockProvider);
  let shown: number | null = count;
  if (shown === null && watch) {
    const terminals = terminalsOf(value);
    shown = terminals === null ? null : countFreeSeats(terminals, new Date(clock.now()));
  }
  if (shown === null) return null;
  return <FreeSeatsBox text={t('club.free_seats', { 0: String(shown) })} fontSize={fontSize} />;
}
