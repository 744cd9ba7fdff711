// One zone-filter pass of the tariff selection screen (hasPolicies, getPrice, resolveActivePolicy,
// isNoTimeLeft) over 100 tariffs of 10 usage policies each. Goal: under 2 ms a pass, an eighth of a
// frame. The same pass with each tariff's policies for the zone sorted in advance stays as a check of
// the answers, no longer as a yardstick: it skips the lookups and sorts the pass is there to do, so a
// ratio to it measured the work, not its waste.
// Direct imports: the feature's index also carries its views, whose stylesheets a script cannot load.
import { Tariff, type TariffUsagePolicy } from '../shared/src/features/tariffs/domain/Tariff';
import { TariffContext, tariffCalculationService as calc } from '../shared/src/features/tariffs/utils/TariffCalculationService';
import { judge, measure, report } from './harness';

const ZONE = 'zone-3';
const START = new Date('2025-01-01T10:00:00.000Z');
const context = new TariffContext(ZONE, START, 180);

const tariffs = Array.from({ length: 100 }, (_, t) =>
  Tariff.fromJson({
    id: `tariff-${t}`,
    name: `Tariff ${t}`,
    usagePolicies: Array.from({ length: 10 }, (_, p) => ({
      id: `policy-${t}-${p}`,
      priority: (p * 7) % 10,
      prices: Array.from({ length: 5 }, (_, z) => ({ zoneId: `zone-${(p + z) % 8}`, price: { minor: 1000 + p * 10 + z } })),
    })),
    usable: { zoneId: true, startAt: true, deviceId: true, maxDurationSeconds: t % 10 === 0 ? 0 : 3600, maxEndAt: null },
  }),
);

function pass(): number {
  let shown = 0;
  for (const tariff of tariffs) {
    if (!calc.hasPolicies(tariff, context)) continue;
    if (tariff.usable !== null && calc.isNoTimeLeft(tariff.usable, START)) continue;
    const price = calc.getPrice(tariff, context);
    const policy = calc.resolveActivePolicy(tariff, context);
    if (price !== null && policy !== null) shown++;
  }
  return shown;
}

const sorted = new Map<Tariff, TariffUsagePolicy[]>(tariffs.map((t) => [t, t.getUsagePoliciesForZone(ZONE)]));

function presortedPass(): number {
  let shown = 0;
  for (const tariff of tariffs) {
    const policies = sorted.get(tariff)!;
    if (tariff.pricesForZone.length === 0 && policies.length === 0) continue;
    if (tariff.usable !== null && calc.isNoTimeLeft(tariff.usable, START)) continue;
    const first = policies[0] ?? null;
    const price = tariff.pricesForZone[0]?.price ?? first?.getPriceForZone(ZONE) ?? null;
    if (price !== null && first !== null) shown++;
  }
  return shown;
}

if (pass() !== presortedPass()) throw new Error('the two passes disagree');
const result = await measure('zone-filter pass', pass);
report('Zone-filter pass over 100 tariffs x 10 policies', [result]);
console.log(`  pass ${(result.meanUs / 1000).toFixed(3)} ms (goal: < 2 ms)`);
judge(result.meanUs < 2000, 'tariff calculation: a zone-filter pass under 2 ms');
