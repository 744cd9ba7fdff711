// A small timing harness for bench/*.bench.ts scripts: warm up, time batches until a minimum time has
// passed, print one line per case with its rate and, when a baseline case ran in the same process,
// its time as a multiple of the baseline's.
// Node has no Temporal of its own; the app's date-times need one.
import 'temporal-polyfill/global';
import { performance } from 'node:perf_hooks';

export interface BenchResult {
  name: string;
  iterations: number;
  totalMs: number;
  /** Mean time of one call in microseconds. */
  meanUs: number;
  opsPerSecond: number;
}

export interface MeasureOptions {
  /** Calls before timing starts. Default 50. */
  warmup?: number;
  /** Keep timing until at least this long has passed. Default 500 ms. */
  minMs?: number;
}

/**
 * The test command's pass over the benches (BENCH_QUICK=1): every case once, at small sizes, so that a
 * bench that no longer runs is seen; its figures mean nothing and no goal is judged.
 */
export const QUICK = process.env.BENCH_QUICK === '1';

/** `full` in a real run, `quick` in the test command's pass. */
export function sized<T>(full: T, quick: T): T {
  return QUICK ? quick : full;
}

/** Log lines still reach the log store, as in the app; only their console echo is dropped. */
export function dropLogEcho(): void {
  const original = console.log;
  console.log = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && /^\[(INFO|WARN|ERROR|DEBUG)\]/.test(args[0])) return;
    original(...args);
  };
}

const missedGoals: string[] = [];

/**
 * Judges the goal named `goal`: missed, it fails the run and is listed by name in the run's last lines.
 * The quick pass judges nothing.
 */
export function judge(ok: boolean, goal: string): void {
  if (ok || QUICK) return;
  process.exitCode = 1;
  if (missedGoals.length === 0) process.once('exit', printMissedGoals);
  missedGoals.push(goal);
}

function printMissedGoals(): void {
  console.log(`missed goals (${missedGoals.length}):`);
  for (const goal of missedGoals) console.log(`  MISSED: ${goal}`);
}

export async function measure(name: string, fn: () => unknown, options: MeasureOptions = {}): Promise<BenchResult> {
  if (QUICK) {
    const started = performance.now();
    await fn();
    const ms = performance.now() - started;
    return { name, iterations: 1, totalMs: ms, meanUs: ms * 1000, opsPerSecond: 1000 / Math.max(ms, 1e-6) };
  }
  const warmup = options.warmup ?? 50;
  const minMs = options.minMs ?? 500;
  for (let i = 0; i < warmup; i++) await fn();
  let iterations = 0;
  let batch = 1;
  const started = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    for (let i = 0; i < batch; i++) await fn();
    iterations += batch;
    batch = Math.min(batch * 2, 1 << 16);
    elapsed = performance.now() - started;
  }
  return { name, iterations, totalMs: elapsed, meanUs: (elapsed * 1000) / iterations, opsPerSecond: (iterations * 1000) / elapsed };
}

/**
 * Prints the results; with `baseline` (a case name), each line also shows its time as a multiple of the
 * baseline's (2.00x: twice as long, 0.50x: half the time), the way the goals are put.
 */
export function report(title: string, results: readonly BenchResult[], baseline?: string): void {
  const base = baseline ? results.find((r) => r.name === baseline) : undefined;
  console.log(title);
  for (const r of results) {
    const ratio = base && r !== base ? `  ${(r.meanUs / base.meanUs).toFixed(2)}x the time of ${base.name}` : '';
    console.log(`  ${r.name.padEnd(40)} ${r.meanUs.toFixed(3).padStart(12)} us/op ${Math.round(r.opsPerSecond).toString().padStart(12)} ops/s  (${r.iterations} runs)${ratio}`);
  }
}
