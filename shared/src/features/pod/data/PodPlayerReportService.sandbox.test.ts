/*
 * Drives the player report service against a running sandbox, with faults injected to make chosen
 * operations fail. A device, made of storage, photos and a clock, outlives the app: building a
 * second app over the same device stands for a restart, where only what was stored is left. A test
 * sends a report, then looks at both ends: the reports the server took, and the queue and photos
 * still on the device. Draining the queue from a later app shows whether a refused report is
 * finally delivered.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakePlatformInfo } from '#core/device/FakePlatformInfo';
import { platformInfoProvider } from '#core/device/PlatformInfo';
import { LogStorageService } from '#core/logging/LogStorageService';
import { MemoryPhotoFileStore, photoFileStoreProvider } from '#core/media/PhotoFileStore';
import { graphQLServiceProvider } from '#core/network/networkProviders';
import { MemoryKeyValueStorage } from '#core/storage/MemoryKeyValueStorage';
import { POD_TG_QUEUE_KEY } from '#core/storage/storageKeys';
import { SandboxGraphQLService } from '#testing/SandboxGraphQLService';
import { createTestStore } from '#testing/createTestStore';
import { FakeClock } from '#testing/FakeClock';
import { startSandbox, type RunningSandbox } from '../../../../../sandbox/src';
import clubs from '../../../../../sandbox/src/features/clubs';
import media, { OBJECTS_TABLE } from '../../../../../sandbox/src/features/media';
import play from '../../../../../sandbox/src/features/play';
import player, { signPlayerToken } from '../../../../../sandbox/src/features/player';
import pods from '../../../../../sandbox/src/features/pods';
import sessions from '../../../../../sandbox/src/features/sessions';
import tariffs from '../../../../../sandbox/src/features/tariffs';
import { WORLD } from '../../../../../sandbox/src/seed';
import { PodSessionReport } from '../domain/PodSessionReport';
import { podPlayerReportServiceProvider } from './PodPlayerReportService';

let sandbox: RunningSandbox;
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  sandbox = await startSandbox({ port: 0, features: [player, clubs, tariffs, play, sessions, pods, media] });
});
afterAll(() => sandbox.close());
// Tests leave faults, changed values and accepted reports on the shared server, so the exact
// counts in the next test depend on this reset.
afterEach(() => sandbox.control.reset());

const SESSION = 'session-7';
const jpeg = (name: string) => {
  const bytes = new Uint8Array(1000);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return new File([bytes], name);
};
/**
 * Before the first report is taken the value may be absent, which reads as an empty list.
 */
const accepted = () => sandbox.control.db.getValue<Array<Record<string, unknown>>>('pods.reports') ?? [];
/**
 * Uploads are counted by their confirmation requests, so one that stops at an earlier step is not
 * counted.
 */
const uploads = () => sandbox.control.requests({ operationName: 'ConfirmUpload' }).filter((r) => r.method === 'POST').length;
const objects = () => sandbox.control.db.table(OBJECTS_TABLE).size;

/** One life of the app: its own store over the device's key-value storage and photo store. */
async function anApp(device: { storage: MemoryKeyValueStorage; photos: MemoryPhotoFileStore; clock: FakeClock }) {
  // Storage and clock come from the device while the store is new, so nothing held in memory
  // passes from one app to the next.
  const t = createTestStore({ signedInAs: WORLD.players.alex.id, storage: device.storage, clock: device.clock });
  const token = await signPlayerToken(sandbox.control.db, WORLD.players.alex.id);
  t.store.set(graphQLServiceProvider, new SandboxGraphQLService({ httpUrl: sandbox.graphqlUrl, wsUrl: sandbox.wsUrl, token: () => token }));
  t.store.set(platformInfoProvider, new FakePlatformInfo());
  t.store.set(photoFileStoreProvider, device.photos);
  // The service is read last, after the network, platform and photo overrides, so that it is built
  // on them.
  return { ...t, reports: t.store.get(podPlayerReportServiceProvider) };
}

function aDevice() {
  const clock = new FakeClock(Date.parse('2026-12-20T10:00:00.000Z'));
  // The photo store shares the device's clock, so moving that clock ages photos and queued reports
  // together.
  return { clock, storage: new MemoryKeyValueStorage(), photos: new MemoryPhotoFileStore(clock) };
}

async function problemWithPhotos(device: ReturnType<typeof aDevice>, count: number) {
  const paths: string[] = [];
  for (let i = 0; i < count; i++) paths.push(await device.photos.save(jpeg(`p${i}.jpg`)));
  // The photos are saved first because the report carries only their paths; the files themselves
  // stay in the device's store.
  return new PodSessionReport(SESSION, true, 'dirty', paths, 'crumbs everywhere', 'problemReport');
}

async function queued(storage: MemoryKeyValueStorage): Promise<Array<Record<string, unknown>>> {
  return JSON.parse((await storage.read(POD_TG_QUEUE_KEY)) ?? '[]') as Array<Record<string, unknown>>;
}

describe('player reports on the sandbox', () => {
  it.each([
    { name: 'a GraphQL error', fault: { kind: 'graphqlError', code: 'InternalServerError' } as const },
    { name: 'a 502', fault: { kind: 'http502' } as const },
  ])('a problem report refused with $name stays queued, and the next start sends it with its photos uploaded once', async ({ fault }) => {
    const device = aDevice();
    const first = await anApp(device);
    const report = await problemWithPhotos(device, 3);
    // Only the report mutation fails, so the photos are uploaded before the report is refused.
    sandbox.control.fault({ ...fault, operationName: 'SendPodPlayerReport' });
    await first.reports.sendProblemReport(report, SESSION);
    const [entry] = await queued(device.storage);
    expect(entry).toMatchObject({ kind: 'problem', sessionId: SESSION, problemKind: 'dirty', photoPaths: report.problemPhotoPaths });
    // The ids of the uploaded photos are stored with the entry; they let a later attempt skip the
    // upload.
    expect((entry!.photoMediaIds as string[]).length).toBe(3);
    expect(uploads()).toBe(3);

    sandbox.control.clearFaults();
    const second = await anApp(device);
    await second.reports.drainQueue();
    // Still 3 after the restart: uploading again from the stored paths would have made it 6.
    expect(uploads()).toBe(3);
    expect(accepted()).toHaveLength(1);
    expect(accepted()[0]).toMatchObject({ kind: 'PROBLEM', problemKind: 'DIRTY', problemComment: 'crumbs everywhere', doorOpened: true, photoMediaIds: entry!.photoMediaIds });
    expect(await queued(device.storage)).toEqual([]);
    // Once the server has taken the report, the local photo files are removed as well as the queue
    // entry.
    expect(await device.photos.list()).toEqual([]);
  });

  it('when only the upload confirmation fails, the report goes out at once without photos and keeps nothing queued', async () => {
    const device = aDevice();
    const app = await anApp(device);
    sandbox.control.fault({ kind: 'graphqlError', code: 'InternalServerError', operationName: 'ConfirmUpload' });
    await app.reports.sendProblemReport(await problemWithPhotos(device, 2), SESSION);
    // Photos are the optional part: a failed upload must not hold back the text of the report, so
    // it arrives with no media ids.
    expect(accepted()).toEqual([expect.objectContaining({ kind: 'PROBLEM', photoMediaIds: [] })]);
    expect(await queued(device.storage)).toEqual([]);
    expect(LogStorageService.instance.logs.filter((e) => e.message.startsWith('PodPlayerReportService: photo upload failed'))).toHaveLength(2);
  });

  it('a report queued more than a day ago goes out without its photos; refused again, it stays without them', async () => {
    const device = aDevice();
    const first = await anApp(device);
    sandbox.control.fault({ kind: 'http502', operationName: 'SendPodPlayerReport' });
    // Upload creation fails too, so the entry is queued with its local paths and without any media
    // id.
    sandbox.control.fault({ kind: 'http502', operationName: 'CreateImageUpload' });
    await first.reports.sendEndReport(SESSION, (await problemWithPhotos(device, 2)).problemPhotoPaths, ['door stuck']);
    // 25 hours is one hour past the day that photos are kept for. The faults remain set, so the
    // drain below is refused again.
    device.clock.setWallClock(device.clock.now() + 25 * 3600_000);

    const second = await anApp(device);
    await second.reports.drainQueue();
    expect(LogStorageService.instance.logs.map((e) => e.message)).toContain(`PodPlayerReportService: photos expired for end report ${SESSION}, sending text only`);
    // The refused entry is written back in its reduced form: the paths are gone but the attempt
    // errors remain, so a later drain has no photos to look for.
    expect(await queued(device.storage)).toEqual([expect.objectContaining({ kind: 'end', photoPaths: [], photoMediaIds: [], attemptErrors: ['door stuck'] })]);
    expect(await device.photos.list()).toEqual([]);

    sandbox.control.clearFaults();
    // A third app, now without faults, delivers what the second one left in the queue.
    await (await anApp(device)).reports.drainQueue();
    expect(accepted()).toEqual([expect.objectContaining({ kind: 'END', photoMediaIds: [], attemptErrors: ['door stuck'] })]);
    expect(uploads()).toBe(0);
  });

  it('a report the server answers with success false stays queued, with the photos it already sent', async () => {
    const device = aDevice();
    // The request itself goes through here and only the answer says no; that must count as a
    // refusal just like a network or GraphQL error.
    sandbox.control.db.setValue('pods.reportSuccess', false);
    await (await anApp(device)).reports.sendProblemReport(await problemWithPhotos(device, 1), SESSION);
    await (await anApp(device)).reports.drainQueue();
    // Two attempts, one upload: the second app reuses the media id stored by the first, and the
    // server holds a single object.
    expect(uploads()).toBe(1);
    expect(objects()).toBe(1);
    expect(await queued(device.storage)).toEqual([expect.objectContaining({ kind: 'problem', photoMediaIds: [expect.any(String)] })]);
  });

  it('a start report sends no comment when the report has none, and the door and step as they stand', async () => {
    const device = aDevice();
    // The report object carries a different id from the session passed beside it; the check below
    // shows that the passed session is the one sent.
    await (await anApp(device)).reports.sendStartReport(new PodSessionReport('other-id', false, null, [], '', 'inspection'), SESSION);
    expect(accepted()).toEqual([expect.objectContaining({ sessionId: SESSION, kind: 'START', doorOpened: false })]);
    // An empty comment is left out of the request altogether and not sent as an empty string.
    expect(accepted()[0]).not.toHaveProperty('problemComment');
    expect(accepted()[0]).not.toHaveProperty('lastStep');
  });

  it('a path outside the photo store is never read: it counts as a photo that is gone', async () => {
    const device = aDevice();
    const app = await anApp(device);
    const own = await device.photos.save(jpeg('own.jpg'));
    // Three paths go in and only the one the photo store handed out is uploaded; the other two are
    // skipped without failing the report.
    await app.reports.sendEndReport(SESSION, ['/etc/passwd', 'pod-photos/../secrets', own], []);
    expect(uploads()).toBe(1);
    expect(accepted()[0]!.photoMediaIds).toHaveLength(1);
    expect(LogStorageService.instance.logs.map((e) => e.message)).toEqual(expect.arrayContaining(['PodPlayerReportService: photo is gone, skipping: /etc/passwd']));
  });

  it('a report made while the drain runs survives the drain', async () => {
    const device = aDevice();
    const first = await anApp(device);
    sandbox.control.fault({ kind: 'http502', operationName: 'SendPodPlayerReport' });
    await first.reports.sendStartReport(new PodSessionReport(SESSION, true, null, [], '', 'inspection'), SESSION);

    const second = await anApp(device);
    // Not awaited, so the cancel report below is made while the drain is still under way.
    const drain = second.reports.drainQueue();
    // One second later, the cancel report gets its own `queuedAt`.
    device.clock.setWallClock(device.clock.now() + 1000);
    const cancel = second.reports.sendCancelReport('door', new PodSessionReport(SESSION, false, null, [], '', 'door'), SESSION);
    await Promise.all([drain, cancel]);
    // Both sends are refused, so both entries must remain. The order matches the queue's `settle`:
    // the entries a drain kept come first, those added meanwhile follow.
    expect((await queued(device.storage)).map((e) => e.kind)).toEqual(['start', 'cancel']);
  });
});
