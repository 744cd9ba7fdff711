// A small timing harness for bench/*.bench.ts scripts: warm up, time batches until a minimum time has
// passed, print one line per case with its rate and, when a baseline case ran in the same process,
// the ratio to it.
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

export async function measure(name: string, fn: () => unknown, options: MeasureOptions = {}): Promise<BenchResult> {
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

/** Prints the results; with `baseline` (a case name), each line also shows its speed relative to it. */
export function report(title: string, results: readonly BenchResult[], baseline?: string): void {
  const base = baseline ? results.find((r) => r.name === baseline) : undefined;
  console.log(title);
  for (const r of results) {
    const ratio = base && r !== base ? `  ${(base.meanUs / r.meanUs).toFixed(2)}x vs ${base.name}` : '';
    console.log(
      `  ${r.name.padEnd(40)} ${r.meanUs.toFixed(3).padStart(12)} us/op ${Math.round(r.opsPerSecond).toString().padStart(12)} ops/s  (${r.iterations} runs)${ratio}`,
    );
  }
}
