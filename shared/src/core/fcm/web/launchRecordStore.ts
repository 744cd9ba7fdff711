// The page's side of the worker's record store: loaded only when a launch record is read or the
// language is left for the worker, after the first screen.
import { launchRecordDb } from '../sw/launchRecordDb';
import { LANGUAGE_RECORD_KEY, LAUNCH_STORE, type LaunchRecord } from '../sw/pushWorkerProtocol';

/** The record left under `id`, deleted as it is read: a reload does not find it again. */
export async function takeLaunchRecord(id: string): Promise<LaunchRecord | null> {
  const db = await launchRecordDb();
  const record = ((await db.get(LAUNCH_STORE, id)) as LaunchRecord | undefined) ?? null;
  await db.delete(LAUNCH_STORE, id);
  return record;
}

export async function saveWorkerLanguage(code: string): Promise<void> {
  await (await launchRecordDb()).put(LAUNCH_STORE, code, LANGUAGE_RECORD_KEY);
}
