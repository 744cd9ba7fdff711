// Adds up the Vitest, Playwright and benchmark results, and counts a failed step without results as one failure.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const [dir, failedStepsArg] = process.argv.slice(2);
let passed = 0;
let failed = 0;
let skipped = 0;

const vitest = join(dir, 'vitest.json');
if (existsSync(vitest)) {
  const r = JSON.parse(readFileSync(vitest, 'utf8'));
  passed += r.numPassedTests ?? 0;
  failed += (r.numFailedTests ?? 0) + (r.numRuntimeErrorTestSuites ?? 0);
  skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
}
const pw = join(dir, 'playwright.json');
if (existsSync(pw)) {
  const s = JSON.parse(readFileSync(pw, 'utf8')).stats ?? {};
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failed += s.unexpected ?? 0;
  skipped += s.skipped ?? 0;
}
// Each benchmark of the quick pass counts as one suite: it ran through, or it failed.
const benches = join(dir, 'benchmarks.json');
let benchFailures = 0;
if (existsSync(benches)) {
  const r = JSON.parse(readFileSync(benches, 'utf8'));
  passed += r.passed?.length ?? 0;
  benchFailures = r.failed?.length ?? 0;
  failed += benchFailures;
}
// Steps such as the type check or lint have no test count of their own: each failed one counts once,
// unless its failures were already counted above.
const failedSteps = existsSync(join(dir, 'failed-steps.txt')) ? readFileSync(join(dir, 'failed-steps.txt'), 'utf8').split('\n').filter(Boolean) : [];
for (const step of failedSteps) {
  if (step === 'unit' && existsSync(vitest) && failed > 0) continue;
  if (step === 'e2e' && existsSync(pw) && failed > 0) continue;
  if (step === 'benchmarks' && benchFailures > 0) continue;
  failed += 1;
}
if (failedSteps.length > 0) console.log(`failed steps: ${failedSteps.join(', ')}`);
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(Number(failedStepsArg) > 0 || failed > 0 ? 1 : 0);
