// One rebuild of the tariff selection page's lists (zone filter of the selected group, the category
// chips, the held tariffs usable first, the diagnostics signature) over 200 tariffs of 20 usage
// policies. Goal: under 2 ms, an eighth of a frame, as the page rebuilds them on a change of group,
// zone or start. No ratio: the one there was took a pass that only read three flags per tariff, a
// small part of the same work, so it measured how much work there is, not how much is wasted.
// Then 30 simulated minutes of one-second ticks: the list keys the page asks with must not change
// within a five-minute bucket (so no query is sent again), and the diagnostics are written once per bucket (the signature carries the start's bucket).
// Direct imports: the feature's index also carries its views, whose stylesheets a script cannot load.
import { newSessionDraft, type SessionDraft } from '../shared/src/core/domain/play/SessionDraft';
import { TimeUtils } from '../shared/src/core/domain/play/TimeUtils';
import { PlayerTariff } from '../shared/src/features/tariffs/domain/PlayerTariff';
import { Tariff, TariffGroup } from '../shared/src/features/tariffs/domain/Tariff';
import { keyOfCombosCatalogParams, keyOfPlayerTariffsParams, keyOfTariffsCatalogParams } from '../shared/src/features/tariffs/state/tariffsParams';
import { tariffCalculationService as calc } from '../shared/src/features/tariffs/utils/TariffCalculationService';
import {
  buildCategoryItems,
  diagnosticsSignature,
  filterByZone,
  inCategory,
  isPlayerTariffUsable,
  selectionListKeys,
  selectionQueryTimes,
  usableFirst,
} from '../shared/src/features/tariffs/widgets/tariffSelectionRules';
import { PlayerTariffAvailability } from '../shared/src/features/tariffs/utils/PlayerTariffAvailabilityService';
import { FakeClock } from '../shared/src/testing/FakeClock';
import { judge, measure, report } from './harness';

const ZONE = 'zone-3';
const START = new Date('2026-03-10T10:17:00.000Z');
const zone = { zoneId: ZONE, start: START, offsetMinutes: 180 };

const tariffs = Array.from({ length: 200 }, (_, t) =>
  Tariff.fromJson({
    id: `tariff-${t}`,
    name: `Tariff ${t}`,
    tariffGroupId: `group-${t % 8}`,
    usagePolicies: Array.from({ length: 20 }, (_, p) => ({
      id: `policy-${t}-${p}`,
      priority: (p * 7) % 20,
      prices: Array.from({ length: 4 }, (_, z) => ({ zoneId: `zone-${(p + z) % 10}`, price: { minor: 1000 + p * 10 + z } })),
    })),
    usable: { zoneId: t % 7 !== 0, startAt: true, deviceId: true, maxDurationSeconds: t % 10 === 0 ? 0 : 3600, maxEndAt: null },
  }),
);
const groups = Array.from({ length: 8 }, (_, g) => new TariffGroup(`group-${g}`, 'club', `Group ${g}`, String(g)));
const held = Array.from({ length: 20 }, (_, k) =>
  PlayerTariff.fromJson(
    {
      id: `pt-${k}`,
      tariffId: `tariff-${k}`,
      name: `Held ${k}`,
      earlyEndTimeBehavior: 'KEEP',
      status: 'COMMITTED',
      zoneId: ZONE,
      usable: { zoneId: k % 3 !== 0, startAt: true, deviceId: true, maxDurationSeconds: 3600, maxEndAt: null },
      tariff: { id: `tariff-${k}`, name: 'T', tariffGroup: { id: `group-${k % 8}`, clubId: 'club', name: 'G', sortOrder: '0' } },
    },
    () => 0,
  ),
);
const combos = [{ tariffs: [{}] }] as never[];
const labels = { myTariffs: 'Mine', combos: 'Combos' };
const available = new PlayerTariffAvailability([]);

function rebuild(): number {
  const inZone = filterByZone(tariffs, zone, calc);
  const shown = inCategory(inZone, 'group-3');
  const items = buildCategoryItems(groups, inZone, held, combos, labels);
  const ordered = usableFirst(held, (p) => isPlayerTariffUsable(p, START, () => available, calc));
  return shown.length + items.length + ordered.length + diagnosticsSignature(tariffs, START, ZONE);
}

const ours = await measure('rebuild: filters, chips, held order', rebuild);
report('tariff selection rebuild, 200 tariffs x 20 policies, 20 held', [ours]);
console.log(`  rebuild ${(ours.meanUs / 1000).toFixed(3)} ms (goal: < 2 ms)`);
judge(ours.meanUs < 2000, 'tariff selection: a rebuild under 2 ms');

/** 30 minutes of one-second ticks of a draft: the distinct keys the page would ask with, and signatures. */
function ticks(name: string, draftAt: (now: Date) => SessionDraft): void {
  let at = START.getTime();
  const keys = new Set<string>();
  const buckets = new Set<number>();
  const signatures = new Set<number>();
  const startBuckets = new Set<number>();
  for (let s = 0; s < 30 * 60; s++) {
    const clock = new FakeClock(at);
    const now = new Date(at);
    const draft = draftAt(now);
    const times = selectionQueryTimes('club', ZONE, draft, clock);
    const k = selectionListKeys('club', ZONE, times);
    keys.add(`${keyOfTariffsCatalogParams(k.catalog)}|${keyOfCombosCatalogParams(k.combos)}|${keyOfPlayerTariffsParams(k.purchased)}`);
    buckets.add(Math.floor(now.getTime() / 300_000));
    signatures.add(diagnosticsSignature(tariffs, times.start, ZONE));
    startBuckets.add(Math.floor(times.start.getTime() / 300_000));
    at += 1000;
  }
  console.log(
    `  ${name.padEnd(40)} ${keys.size} distinct list keys over ${buckets.size} five-minute buckets, diagnostics ${signatures.size} time(s) (goal: one key; diagnostics once per bucket of the start)`,
  );
  judge(keys.size === 1, `tariff selection, ${name}: one list key over the ticks`);
  judge(signatures.size <= startBuckets.size, `tariff selection, ${name}: diagnostics once per bucket of the start`);
}

console.log('\n30 simulated minutes of one-second ticks');
ticks('right now (the server is asked for now)', (now) => newSessionDraft({ clubId: 'club', startAtUtc: TimeUtils.normalizeTime(now), isRightNow: true, deviceId: 'd1' }));
ticks('booked ahead at a fixed start', () => newSessionDraft({ clubId: 'club', startAtUtc: new Date(START.getTime() + 3 * 3_600_000), deviceId: 'd1' }));
