import { minuteOf, startMinuteTimer } from '#core/utils/minuteTick';
import { systemClock, type Clock } from '#core/utils/Clock';
import { ServerClock } from '#core/utils/ServerClock';
import { atom } from './atoms';
import { overridableAtom } from './serviceAtom';

/** The clock of the store; tests install a fake one when they make the store. */
export const clockProvider = overridableAtom<Clock>(systemClock);

/**
 * The server's time over the store's clock, for "now" beside the instants the server sends (how long a
 * session has left, when a booking starts); the network teaches it from the server's answers. One per
 * store clock.
 */
export const serverClockProvider = atom((get) => new ServerClock(get(clockProvider)));

const minuteState = atom<number | null>(null);

/**
 * The current UTC minute (epoch ms of its start). While watched, it moves on in the first second of
 * each new minute; the timer stops when nothing watches it any more.
 */
export const minuteTickProvider = atom(
  (get) => get(minuteState) ?? minuteOf(get(clockProvider).now()),
  (get, set): (() => void) => {
    const clock = get(clockProvider);
    const update = () => set(minuteState, minuteOf(clock.now()));
    update();
    return startMinuteTimer(clock, update);
  },
);
minuteTickProvider.onMount = (start) => start();
