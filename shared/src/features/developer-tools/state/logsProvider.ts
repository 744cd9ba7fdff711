import { atom } from '#core/state/atoms';
import { LogStorageService, type LogEntry } from '#core/logging';

export const logStorageServiceProvider = atom(() => LogStorageService.instance);

const logsState = atom<readonly LogEntry[] | null>(null);

/**
 * The log store's entries, oldest first, as a new array after every coalesced change. While mounted
 * it holds the store's single listener slot; unmounting empties the slot. Entries outlive the store.
 */
export const logsProvider = atom(
  (get) => get(logsState) ?? get(logStorageServiceProvider).logs,
  (get, set, action: 'refresh' | 'clear') => {
    const service = get(logStorageServiceProvider);
    if (action === 'clear') service.clear();
    else set(logsState, service.logs);
  },
);
logsProvider.onMount = (dispatch) => {
  const service = LogStorageService.instance;
  service.setListener(() => dispatch('refresh'));
  dispatch('refresh');
  return () => service.setListener(null);
};
