// The record store the worker and its pages share (one IndexedDB database of its own).
import { openDB, type IDBPDatabase } from 'idb';
import { LAUNCH_DB, LAUNCH_STORE } from './pushWorkerProtocol';

let opened: Promise<IDBPDatabase> | null = null;

export function launchRecordDb(): Promise<IDBPDatabase> {
  opened ??= openDB(LAUNCH_DB, 1, {
    upgrade(db) {
      if (!db.objectStoreNames.contains(LAUNCH_STORE)) db.createObjectStore(LAUNCH_STORE);
    },
  });
  return opened;
}
