// Decoding and mapping a full catalog answer (100 tariffs: 5 usage policies of 10 zone prices, 3 sales
// policies with schedules, 4 rules each) and a list of 100 held tariffs, against JSON.parse of the
// same body in the same run. One sample = one whole answer; median and p95 over the samples.
// Node has no Temporal of its own; the app's date-times need one.
import 'temporal-polyfill/global';
import { performance } from 'node:perf_hooks';
// Direct imports: the feature's index also carries its views, whose stylesheets a script cannot load.
import { playerTariffFromGql, usableFromGql } from '../shared/src/features/tariffs/data/playerTariffMappers';
import { tariffFromCatalogGql } from '../shared/src/features/tariffs/data/tariffCatalogMappers';
import { Query$PlayerTariffs } from '../shared/src/features/tariffs/graphql/__generated__/PlayerTariffs';
import { Query$TariffsCatalog } from '../shared/src/features/tariffs/graphql/__generated__/TariffsCatalog';
import { aCatalogItemJson, aCatalogJson, aPlayerTariffFieldsJson, aPlayerTariffsItemJson, aPlayerTariffsJson } from '../shared/src/features/tariffs/data/tariffWire.fixtures';
import { sized } from './harness';

/**
 * The second argument is the size for the quick pass: one sample and no warm-up, in which case
 * median and p95 are the same measurement.
 */
const SAMPLES = sized(400, 1);
const WARMUP = sized(100, 0);

const money = (minor: number) => ({ minor, __typename: 'Money' });
const interval = {
  startTime: '10:00',
  endTime: '22:00',
  __typename: 'TimeInterval',
};
/**
 * One fixture item serves as the template for policies and sales policies, so it must hold at
 * least one of each.
 */
const base = aCatalogItemJson();
/**
 * The overrides come after the spread so that they replace the template's ids and prices. Prices
 * differ by zone and policy: policy 2 in zone-4 costs 1000 + 400 + 2 = 1402.
 */
const policy = (t: number, p: number) => ({
  ...(base.usagePolicies as Record<string, unknown>[])[0],
  id: `policy-${t}-${p}`,
  tariffId: `tariff-${t}`,
  priority: p,
  prices: Array.from({ length: 10 }, (_, z) => ({
    zoneId: `zone-${z}`,
    price: money(1000 + z * 100 + p),
    zone: { id: `zone-${z}`, name: `Zone ${z}`, __typename: 'ClubZone' },
    __typename: 'UsagePolicyZonePrice',
  })),
});
/**
 * The schedule is spread on its own because the outer spread is shallow: a bare replacement would
 * lose the template's other schedule fields. The same interval object is listed twice, but
 * stringifying writes it out in full each time, so parsing yields two separate objects.
 */
const sales = (t: number, s: number) => {
  const first = (base.salesPolicies as Record<string, Record<string, unknown>>[])[0]!;
  return {
    ...first,
    id: `sales-${t}-${s}`,
    schedule: {
      ...first.schedule,
      id: `schedule-${t}-${s}`,
      timeIntervals: [interval, interval],
    },
  };
};
/**
 * r picks the rule type and must stay within 0 to 3. Only USES, at r = 0, has no unit; the others
 * count in days, with values 2 to 4.
 */
const rule = (t: number, r: number) => ({
  id: `rule-${t}-${r}`,
  tariffId: `tariff-${t}`,
  ruleType: ['USES', 'TIME_FROM_PURCHASE', 'TIME_FROM_FIRST_USE', 'TOTAL_PLAY_TIME'][r],
  value: r + 1,
  unit: r === 0 ? null : 'DAYS',
  fixedDate: null,
  createdAt: '2026-01-01T00:00:00Z',
  __typename: 'TariffExpirationRule',
});
/**
 * In total 500 usage policies with 5,000 zone prices, 300 sales policies and 400 rules.
 */
const catalog = aCatalogJson(
  Array.from({ length: 100 }, (_, t) =>
    aCatalogItemJson({
      id: `tariff-${t}`,
      usagePolicies: Array.from({ length: 5 }, (_, p) => policy(t, p)),
      salesPolicies: Array.from({ length: 3 }, (_, s) => sales(t, s)),
      expirationRules: Array.from({ length: 4 }, (_, r) => rule(t, r)),
    }),
  ),
);
const held = aPlayerTariffsJson(Array.from({ length: 100 }, (_, k) => aPlayerTariffsItemJson({ ...aPlayerTariffFieldsJson({ id: `pt-${k}` }) })));
/**
 * Serialized once, so each sample that starts from the text parses the same body into new objects.
 */
const catalogBody = JSON.stringify({ data: catalog });
const heldBody = JSON.stringify({ data: held });

/**
 * Times each call separately, since a mean would hide the slow tail. fn has to be synchronous: a
 * promise would be timed only until it was returned.
 */
function sample(fn: () => unknown): { median: number; p95: number } {
  for (let i = 0; i < WARMUP; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  // The comparator is needed because the default sort compares numbers as strings. With 400
  // samples the median is then index 200 and p95 index 380.
  times.sort((a, b) => a - b);
  return {
    median: times[Math.floor(SAMPLES / 2)]!,
    p95: times[Math.floor(SAMPLES * 0.95)]!,
  };
}

/**
 * The base parameter hides the fixture of the same name and is left out for the JSON.parse row
 * itself. Ratios compare like with like, median to median and p95 to p95: 6 ms against 2 ms prints
 * 3.00x.
 */
function row(name: string, r: { median: number; p95: number }, base?: { median: number; p95: number }): void {
  const ratio = base ? `  ${(r.median / base.median).toFixed(2)}x median, ${(r.p95 / base.p95).toFixed(2)}x p95 of JSON.parse` : '';
  console.log(`  ${name.padEnd(44)} median ${r.median.toFixed(3).padStart(8)} ms  p95 ${r.p95.toFixed(3).padStart(8)} ms${ratio}`);
}

console.log(`Catalog answer of 100 tariffs (${(catalogBody.length / 1024).toFixed(0)} KiB; for reading: where a load's time goes, no goal set)`);
const catalogParse = sample(() => JSON.parse(catalogBody));
/**
 * Parsing is repeated inside the sample, so this is the cost of a whole answer and its ratio
 * includes the 1x of JSON.parse. Decoding and mapping alone are what lies above 1x.
 */
const catalogDecode = sample(() => Query$TariffsCatalog.fromJson((JSON.parse(catalogBody) as { data: unknown }).data).tariffs.items.map(tariffFromCatalogGql));
row('JSON.parse', catalogParse);
row('JSON.parse + decode + map to Tariff', catalogDecode, catalogParse);

console.log(`\nPlayerTariffs answer of 100 held tariffs (${(heldBody.length / 1024).toFixed(0)} KiB; for reading)`);
const heldParse = sample(() => JSON.parse(heldBody));
const heldDecode = sample(() =>
  Query$PlayerTariffs.fromJson((JSON.parse(heldBody) as { data: unknown }).data).playerTariffs.items.map((item) => playerTariffFromGql(item, { usable: usableFromGql(item.usable) })),
);
row('JSON.parse', heldParse);
row('JSON.parse + decode + map to PlayerTariff', heldDecode, heldParse);

// Where the time goes: the generated decoders against the mapping into domain records.
const heldData = (JSON.parse(heldBody) as { data: unknown }).data;
/**
 * Decoded once, outside the samples, so that the mapping can be timed without the decoder.
 */
const heldRecords = Query$PlayerTariffs.fromJson(heldData).playerTariffs.items;
// Every sample decodes the same parsed object, so the decoder must leave its input unchanged for
// the samples to be comparable.
row(
  'decode only (generated records)',
  sample(() => Query$PlayerTariffs.fromJson(heldData)),
  heldParse,
);
// Neither this row nor the one above includes parsing, so their ratios may fall below 1x; they
// show how the time beyond JSON.parse divides between the two steps.
row(
  'map only (records to PlayerTariff)',
  sample(() => heldRecords.map((item) => playerTariffFromGql(item, { usable: usableFromGql(item.usable) }))),
  heldParse,
);
