// The link chain's cost on a loopback round trip: the same small query through GraphQLService and as a
// bare fetch, interleaved in one run, compared by median. Then appends per second into the log store
// while it fills to its 5000 entries and after, when every append overwrites the oldest.
// Node has no Temporal of its own; the app's date-times need one.
import 'temporal-polyfill/global';
import { performance } from 'node:perf_hooks';
import { startSandbox } from '../sandbox/src';
import { createLogEntry } from '#core/logging/LogEntry';
import { LOG_STORE_CAPACITY, LogStorageService } from '#core/logging/LogStorageService';
import { ApolloGraphQLService } from '#core/network/ApolloGraphQLService';
import { createAppGraphQLClient } from '#core/network/createAppGraphQLClient';
import { StallGuardClient } from '#core/network/StallGuardClient';
import { systemClock } from '#core/utils/Clock';
import { anOperation } from '../shared/src/testing/networkHarness';
import { sized, judge } from './harness';

// Enough warm-up for the fetch path and the links to reach optimised code, and enough samples that
// the medians settle; every comparison runs several times in one process to show the spread.
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? sized(1500, 10));
const WARMUP = Number(process.env['BENCH_WARMUP'] ?? sized(400, 2));
const RUNS = Number(process.env['BENCH_RUNS'] ?? sized(3, 1));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

async function roundTrips(): Promise<void> {
  // BENCH_SANDBOX_URL points at a sandbox in its own process (`SANDBOX_PORT=... npm run sandbox`), so
  // the server's work does not share the client's thread; by default one runs in this process.
  const external = process.env['BENCH_SANDBOX_URL'];
  const sandbox = external ? { graphqlUrl: `${external.replace(/\/+$/, '')}/graphql`, close: async () => undefined } : await startSandbox({ port: 0, features: [] });
  // Console output is the platform log's business; silenced so the terminal does not dominate the figure.
  const print0 = console.log;
  console.log = () => undefined;
  try {
    const op = anOperation('query', 'Empty', 'query Empty { _empty }');
    const onPathFailure = () => undefined;
    const build = (fetch?: (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>) =>
      createAppGraphQLClient({
        endpoint: sandbox.graphqlUrl,
        clock: systemClock,
        queryHttpClient: new StallGuardClient({ abortable: true, onPathFailure, ...(fetch ? { fetch } : {}) }),
        mutationHttpClient: new StallGuardClient({ abortable: false, onPathFailure, ...(fetch ? { fetch } : {}) }),
        currentToken: () => null,
        unauthorizedHandler: () => null,
        onPathFailure,
        appMode: () => 'mobile',
        hasIdentity: false,
        invalidate: () => undefined,
        instanceId: 1,
        clientVersion: '0'.repeat(40),
      });
    // The bare fetch sends exactly what the chain sends (headers, body bytes, one shared agent), taken
    // from one request through a throwaway client, so only the client-side work differs.
    let sent: { headers: Record<string, string>; body: string } | undefined;
    const probe = build(async (input, init) => {
      sent = { headers: { ...(init?.headers as Record<string, string>) }, body: String(init?.body) };
      return globalThis.fetch(input, init);
    });
    await new ApolloGraphQLService(probe, sandbox.graphqlUrl, systemClock).runQuery(op);
    probe.dispose();
    if (!sent) throw new Error('the chain sent no request');
    const { headers, body } = sent;
    const client = build();
    const service = new ApolloGraphQLService(client, sandbox.graphqlUrl, systemClock);
    const bare = async () => {
      const res = await fetch(sandbox.graphqlUrl, { method: 'POST', headers, body });
      const json = (await res.json()) as { data?: unknown };
      if (!json.data) throw new Error('bare fetch: no data');
    };
    const chained = async () => {
      const result = await service.runQuery(op);
      if (!result.success) throw new Error(`service: ${String(result.exception)}`);
    };
    const results: { b: number; c: number; b25: number; c25: number }[] = [];
    const q = (v: number[], p: number) => [...v].sort((x, y) => x - y)[Math.floor(v.length * p)] as number;
    for (let run = 0; run < RUNS; run++) {
      const bareTimes: number[] = [];
      const chainTimes: number[] = [];
      // Pairs in alternating order (AB, BA, ...): both cases see the same machine load and the same
      // predecessor equally often.
      for (let i = 0; i < (run === 0 ? WARMUP : 0) + ROUNDS; i++) {
        const keep = run > 0 || i >= WARMUP;
        for (const [fn, times] of i % 2
          ? ([
              [bare, bareTimes],
              [chained, chainTimes],
            ] as const)
          : ([
              [chained, chainTimes],
              [bare, bareTimes],
            ] as const)) {
          const t = performance.now();
          await fn();
          if (keep) times.push(performance.now() - t);
        }
      }
      results.push({ b: median(bareTimes), c: median(chainTimes), b25: q(bareTimes, 0.25), c25: q(chainTimes, 0.25) });
    }
    client.dispose();
    console.log = print0;
    console.log(
      `loopback round trip, ${RUNS} runs of ${ROUNDS} pairs in alternating order after ${WARMUP} warm-up pairs (sandbox ${external ? 'in its own process' : 'in this process'}); request ${body.length} bytes`,
    );
    for (const [i, r] of results.entries()) {
      console.log(
        `  run ${i + 1}: bare fetch median ${(r.b * 1000).toFixed(0).padStart(5)} us, GraphQLService + chain median ${(r.c * 1000).toFixed(0).padStart(5)} us, ratio ${(r.c / r.b).toFixed(3)} (overhead ${((r.c / r.b - 1) * 100).toFixed(1)} %, ${((r.c - r.b) * 1000).toFixed(0)} us; p25 ${(r.b25 * 1000).toFixed(0)} / ${(r.c25 * 1000).toFixed(0)} us)`,
      );
    }
    const overhead = median(results.map((r) => r.c / r.b - 1));
    console.log(`  median overhead ${(overhead * 100).toFixed(1)} % (goal: <= 20 %)`);
    judge(overhead <= 0.2, 'network: the GraphQL chain at most 20 % over a bare fetch');
  } finally {
    console.log = print0;
    await sandbox.close();
  }
}

function logAppends(): void {
  const store = new LogStorageService();
  const bucket = 1000;
  const total = LOG_STORE_CAPACITY * 4;
  const entries = Array.from({ length: bucket }, (_, i) => createLogEntry('info', `Bench: entry ${i}`));
  console.log(`log store appends, capacity ${LOG_STORE_CAPACITY}, ${total} appends in buckets of ${bucket} (goal: no slower once full, the oldest overwritten in place)`);
  for (let done = 0; done < total; done += bucket) {
    const t = performance.now();
    for (let i = 0; i < bucket; i++) store.addLog(entries[i] as ReturnType<typeof createLogEntry>);
    const ms = performance.now() - t;
    const filled = Math.min(done + bucket, LOG_STORE_CAPACITY);
    console.log(
      `  entries ${String(done).padStart(5)}-${String(done + bucket).padEnd(5)} (store holds ${filled})  ${Math.round((bucket * 1000) / ms)
        .toLocaleString('en')
        .padStart(12)} appends/s`,
    );
  }
  const t = performance.now();
  const n = sized(200_000, 1_000);
  for (let i = 0; i < n; i++) store.addLog(entries[i % bucket] as ReturnType<typeof createLogEntry>);
  console.log(
    `  sustained at capacity, ${n} appends                    ${Math.round((n * 1000) / (performance.now() - t))
      .toLocaleString('en')
      .padStart(12)} appends/s`,
  );
}

await roundTrips();
logAppends();
