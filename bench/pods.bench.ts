// Pods: decoding and mapping the one-query list of 1 000 and 10 000 pods against JSON.parse of the same
// text (target: at most 12x growth for 10x pods); the overlay's search over 10 000 pods against a bare
// includes loop (at most 2x); a drain of 50 queued reports with 10 photos each, counting uploads (500,
// then none on a second drain).
import './assetStubs';
import { judge, measure, report, sized } from './harness';
import type { MediaUploadService } from '../shared/src/core/media/MediaUploadService';

/**
 * Static imports are all loaded before any of them runs, so these modules wait for `await import`:
 * by then assetStubs has been evaluated.
 */
const { filterPodsSync, PodPlayerReportEntry, podPlayerReportServiceProvider } = await import('../shared/src/features/pod');
const { mapPodCore } = await import('../shared/src/features/pod/data/podMapper');
const { PodsByNearOperation } = await import('../shared/src/features/pod/graphql/__generated__/PodsByNear');
const { MemoryPhotoFileStore, photoFileStoreProvider } = await import('../shared/src/core/media/PhotoFileStore');
const { mediaUploadServiceProvider } = await import('../shared/src/core/services/mediaUploadServiceProvider');
const { POD_TG_QUEUE_KEY } = await import('../shared/src/core/storage/storageKeys');
const { createTestStore } = await import('../shared/src/testing/createTestStore');
const { FakeGraphQLService } = await import('../shared/src/testing/FakeGraphQLService');

const words = ['North', 'Tower', 'Arena', 'Loft', 'Station', 'Harbour', 'Garden', 'Plaza'];
const media = (id: string) => ({ id, url: `https://cdn.test/${id}.jpg`, type: 'IMAGE', width: 800, height: 600, __typename: 'Media' });
/**
 * Builds the answer as text, so that parsing can be timed too. Latitude steps by 0.001 and starts
 * over every 1 000 pods, while longitude then steps by 0.01: pod 1234 stands at 55.234, 37.01, and
 * no two pods share a point at the sizes used here. The address takes its word at `i * 3`, so pod
 * 1 is "Tower pod 1" on "1 Loft street".
 */
function podsText(n: number): string {
  const items = Array.from({ length: n }, (_, i) => ({
    id: `pod-${i}`,
    clubId: `club-${i % 40}`,
    name: `${words[i % 8]} pod ${i}`,
    coordinates: { lat: 55 + (i % 1000) / 1000, lon: 37 + Math.floor(i / 1000) / 100, __typename: 'Coordinates' },
    address: `${i} ${words[(i * 3) % 8]} street`,
    addressHint: i % 3 === 0 ? 'Ground floor' : null,
    description: i % 2 === 0 ? 'A quiet booth with a good chair' : null,
    device: { id: `device-${i}`, __typename: 'Device' },
    zoneId: `zone-${i % 40}`,
    logoMedia: null,
    coverMedia: media(`cover-${i}`),
    club: { id: `club-${i % 40}`, name: `Club ${i % 40}`, organizationId: 'org-1', currency: 'RUB', timezone: 'Europe/Moscow', __typename: 'Club' },
    __typename: 'Pod',
  }));
  return JSON.stringify({ pods: { items, totalCount: n, __typename: 'PodList' }, __typename: 'Query' });
}

const decodeTimes: number[] = [];
const parseTimes: number[] = [];
/**
 * Exactly two sizes, ten times apart in the quick pass as well: the growth below divides entry 1
 * by entry 0 and is judged as growth for 10x.
 */
const SIZES = sized([1_000, 10_000], [100, 1_000]);
for (const n of SIZES) {
  const text = podsText(n);
  const options = { warmup: 3, minMs: 400 };
  const parse = await measure('JSON.parse', () => JSON.parse(text), options);
  // Parses the text again in each pass, so this time includes the JSON.parse measured above it.
  const decode = await measure('parse, decode and map', () => PodsByNearOperation.parse(JSON.parse(text)).pods.items.map(mapPodCore), options);
  decodeTimes.push(decode.meanUs);
  parseTimes.push(parse.meanUs);
  report(`pods list, ${n} pods (for reading: the growth below is the goal)`, [parse, decode], 'JSON.parse');
}
console.log(`  growth for 10x pods: ${(decodeTimes[1]! / decodeTimes[0]!).toFixed(1)}x (goal: at most 12x; JSON.parse alone grew ${(parseTimes[1]! / parseTimes[0]!).toFixed(1)}x)`);
// Strictly linear work would give 10x; the limit of 12 leaves a fifth on top for noise and memory
// costs.
judge(decodeTimes[1]! / decodeTimes[0]! <= 12, 'pods: decoding and mapping grows at most 12x for 10x pods');

const pods = PodsByNearOperation.parse(JSON.parse(podsText(SIZES.at(-1)!))).pods.items.map(mapPodCore);
// Three kinds of search: "tower" matches a quarter of the pods (`i % 8` of 1 by name, of 3 by
// address), "pod 99" matches 111 of 10 000 (99, 990 to 999, 9900 to 9999), and "zzz" matches none,
// so both fields of every pod are searched. The queries must stay in lower case, since the bare
// loop lowers only the pod's texts.
for (const query of ['tower', 'pod 99', 'zzz']) {
  const bare = await measure('bare includes loop', () => {
    const out = [];
    for (const p of pods) if (p.name.toLowerCase().includes(query) || p.address.toLowerCase().includes(query)) out.push(p);
    return out;
  });
  const ours = await measure('filterPodsSync', () => filterPodsSync(pods, query));
  report(`pod search over ${pods.length} pods, "${query}" (goal: at most 2x the time of the bare loop)`, [bare, ours], 'bare includes loop');
  judge(ours.meanUs <= 2 * bare.meanUs, `pods: the search for "${query}" at most 2x the time of the bare loop`);
}

// The drain: 50 reports queued with 10 photos each; uploads and the server answer take no time here.
const graphQL = new FakeGraphQLService().data('SendPodPlayerReport', { sendPodPlayerReport: { success: true, __typename: 'SendPodPlayerReportPayload' }, __typename: 'Mutation' });
const t = createTestStore({ signedInAs: 'player-1', graphQL });
const photos = new MemoryPhotoFileStore(t.clock);
let uploads = 0;
/**
 * Only `uploadImage` exists here, hence the cast. Each call raises `uploads` and gives a new media
 * id, so a photo sent twice would show in the count.
 */
const upload = { uploadImage: async () => ({ mediaId: `media-${++uploads}`, url: '', file: new File([], 'x') }) } as unknown as MediaUploadService;
// Both replacements are set before the report service is first taken from the store.
t.store.set(photoFileStoreProvider, photos);
t.store.set(mediaUploadServiceProvider, upload);
const entries = [];
for (let i = 0; i < 50; i++) {
  const paths = [];
  // The photos go into the same store the service is given, so the paths in the queued entries
  // lead to real files.
  for (let j = 0; j < 10; j++) paths.push(await photos.save(new File([new Uint8Array(64)], `p${j}.jpg`)));
  entries.push(
    new PodPlayerReportEntry({
      kind: 'problem',
      sessionId: `s-${i}`,
      queuedAt: new Date(t.clock.now() - i),
      doorOpened: true,
      problemKind: 'dirty',
      problemComment: '',
      cancelReason: null,
      lastStep: null,
      attemptErrors: [],
      photoPaths: paths,
      photoMediaIds: [],
    }).toJson(),
  );
}
// The queue is written straight to storage in its stored form, a JSON array of entries, and has to
// be there before the first drain.
await t.storage.write(POD_TG_QUEUE_KEY, JSON.stringify(entries));
const service = t.store.get(podPlayerReportServiceProvider);
const started = performance.now();
await service.drainQueue();
const drainMs = performance.now() - started;
/**
 * Kept before the second drain, because `uploads` goes on counting: the difference is what the
 * second drain sent.
 */
const first = uploads;
await service.drainQueue();
/**
 * A queue key that is absent counts as an empty queue.
 */
const leftQueued = (JSON.parse((await t.storage.read(POD_TG_QUEUE_KEY)) ?? '[]') as unknown[]).length;
console.log(
  `pod report drain, 50 reports x 10 photos: ${drainMs.toFixed(1)} ms, ${first} uploads; second drain: ${uploads - first} uploads; left queued: ${leftQueued} (goal: 500, then 0, none left)`,
);
judge(first === 500 && uploads === first && leftQueued === 0, 'pods: a drain uploads the 500 photos once and leaves nothing queued');
