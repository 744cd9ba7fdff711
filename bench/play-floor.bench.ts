// The club floor's costly steps: grouping 1k and 5k terminals into 50 zones against a plain sort by a
// number computed in advance (target <= 2x); decoding and mapping a 5k-device answer against decoding
// alone (target <= +50 %); the zone areas of 100, 300 and 600 seats (600 within 8x the 100 case); and
// a 3-hour stay on fake time that asks the floor once a minute for a new start: requests and kept lists.
// First, then the app's modules with `await import(...)`: the test store's texts are listed by a
// bundler-only call, which the stubs stand in for.
import './assetStubs';
import type { Terminal } from '#core/domain/play/Terminal';
import { dropLogEcho, judge, measure, report, sized } from './harness';

dropLogEcho();

const { TerminalsToZones, terminalNumber } = await import('#core/domain/play/TerminalsToZones');
const { createTestStore } = await import('#testing/createTestStore');
const { FakeClock } = await import('#testing/FakeClock');
const { FakeGraphQLService } = await import('#testing/FakeGraphQLService');
// Straight to the modules: the feature's index also carries its views and their styles.
const { TERMINALS_KEEP_ALIVE_MS, terminalsParams, terminalsProvider } = await import('../shared/src/features/play/state/playProviders');
const { ClubMapGeometry } = await import('../shared/src/features/play/widgets/club-map/ClubMapGeometry');
const { buildZonePaths } = await import('../shared/src/features/play/widgets/club-map/zonePaths');
const { mapTerminal, numberZones } = await import('../shared/src/features/play/data/playMappers');
const { aDeviceJson, devicesAnswer, zonesAnswer, aZoneJson } = await import('../shared/src/features/play/data/playWire.fixtures');
const { Query$GetDevices } = await import('../shared/src/features/play/graphql/__generated__/GetDevices');

const titles = { noZone: 'No zone', untitled: 'Zone', fallback: (i: number) => `Zone ${i}` };
const terminalsOf = (n: number): Terminal[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `d${i}`,
    name: i % 7 === 0 ? `VIP ${String.fromCharCode(65 + (i % 26))}` : `PC-${(i * 7919) % 1000}`,
    status: 'available',
    deviceType: 'pc',
    zoneId: `zone-${i % 50}`,
    zoneName: `Zone ${i % 50}`,
    zoneFallbackIndex: null,
    zoneSortOrder: String(i % 50),
    occupancy: null,
  }));

for (const n of sized([1000, 5000], [100, 500])) {
  const terminals = terminalsOf(n);
  const numbers = new Map(terminals.map((t) => [t, terminalNumber(t.name)]));
  const plain = await measure('sort by a number computed in advance', () => [...terminals].sort((a, b) => numbers.get(a)! - numbers.get(b)!));
  const ours = await measure('TerminalsToZones.convert', () => TerminalsToZones.convert(terminals, titles, true));
  report(`Grouping ${n} terminals in 50 zones`, [plain, ours], plain.name);
  console.log(`  ${(ours.meanUs / plain.meanUs).toFixed(2)}x the plain sort (target <= 2x)`);
  judge(ours.meanUs <= 2 * plain.meanUs, `floor: grouping ${n} terminals at most 2x the plain sort`);
}

const at = new Date('2026-03-01T12:00:00Z');
const wire = devicesAnswer(
  Array.from({ length: sized(5000, 500) }, (_, i) =>
    aDeviceJson({
      id: `d${i}`,
      zoneId: `zone-${i % 50}`,
      availability: i % 3 === 0 ? { activeSessionUntil: '2026-03-01T13:00:00Z', nextHold: { startAt: '2026-03-01T14:00:00Z', endAt: '2026-03-01T15:00:00Z' } } : null,
    }),
  ),
);
const text = JSON.stringify(wire);
const zones = new Map(Array.from({ length: 50 }, (_, z) => [`zone-${z}`, { ...aZoneJson(`zone-${z}`, `Zone ${z}`), createdAt: null as never, updatedAt: null as never }]));
const decodeOnly = await measure('decode', () => Query$GetDevices.fromJson(JSON.parse(text)), { minMs: 1000 });
const decodeMap = await measure('decode and map', () => {
  const items = Query$GetDevices.fromJson(JSON.parse(text)).devices.items;
  const numbers = numberZones(items);
  return items.map((d) => mapTerminal(d, zones, numbers, at));
});
report(`A ${wire.devices.items.length}-device answer`, [decodeOnly, decodeMap], decodeOnly.name);
console.log(`  +${((decodeMap.meanUs / decodeOnly.meanUs - 1) * 100).toFixed(1)} % over decoding (target <= +50 %)`);
judge(decodeMap.meanUs <= 1.5 * decodeOnly.meanUs, 'floor: decoding and mapping at most 50 % over decoding');

const pathResults = [];
for (const seats of [100, 300, 600]) {
  const terminals = terminalsOf(seats).map((t) => ({ ...t, zoneId: 'z' }));
  const layout = { seats: new Map(terminals.map((t, i) => [t.id, { x: (i % 20) * 90, y: Math.floor(i / 20) * 90 }])) };
  const geometry = ClubMapGeometry.from(layout, [{ id: 'z', title: 'Z', terminals }]);
  pathResults.push(await measure(`zone area of ${seats} seats`, () => buildZonePaths(geometry.zones, 50), { warmup: 3, minMs: 1000 }));
}
report('Zone areas', pathResults, pathResults[0]!.name);
console.log(`  600 seats take ${(pathResults[2]!.meanUs / pathResults[0]!.meanUs).toFixed(2)}x the 100 case (target <= 8x)`);
judge(pathResults[2]!.meanUs <= 8 * pathResults[0]!.meanUs, 'floor: the zone area of 600 seats within 8x the 100 case');

// Three hours on a page that asks for the floor at a start one minute later each minute.
const graphQL = new FakeGraphQLService().data('Zones', zonesAnswer([aZoneJson('z1', 'Hall')])).data('GetDevices', devicesAnswer([aDeviceJson({ id: 'd1' })]));
const clock = new FakeClock(at.getTime());
const { store } = createTestStore({ graphQL, clock });
let stop = () => {};
const STAY_MINUTES = sized(180, 10);
for (let minute = 0; minute < STAY_MINUTES; minute++) {
  const params = terminalsParams('club-stay', new Date(at.getTime() + (minute + 1) * 60_000));
  const next = store.sub(terminalsProvider(params), () => {});
  stop();
  stop = next;
  await clock.advance(60_000);
}
const kept = terminalsProvider.liveKeys().filter((k) => k.includes('club-stay')).length;
console.log(`A ${STAY_MINUTES}-minute stay asking for a new start each minute`);
console.log(`  ${graphQL.callsOf('GetDevices').length} GetDevices requests (goal: one per minute, ${STAY_MINUTES}), ${kept} lists kept (goal: at most ${TERMINALS_KEEP_ALIVE_MS / 60_000 + 1})`);
judge(graphQL.callsOf('GetDevices').length === STAY_MINUTES, 'floor: one GetDevices request per minute of the stay');
judge(kept <= TERMINALS_KEEP_ALIVE_MS / 60_000 + 1, 'floor: the lists kept during the stay bounded');
