// The page's side of the worker's record store: loaded only when a launch record is read or the
// language is left for the worker, after the first screen.
import { createStore, del, get, set } from 'idb-keyval';
import { LANGUAGE_RECORD_KEY, LAUNCH_DB, LAUNCH_STORE, type LaunchRecord } from '../sw/pushWorkerProtocol';

const records = createStore(LAUNCH_DB, LAUNCH_STORE);

/** The record left under `id`, deleted as it is read: a reload does not find it again. */
export async function takeLaunchRecord(id: string): Promise<LaunchRecord | null> {
  const record = (await get<LaunchRecord>(id, records)) ?? null;
  await del(id, records);
  return record;
}

export function saveWorkerLanguage(code: string): Promise<void> {
  return set(LANGUAGE_RECORD_KEY, code, records);
}
