// The link chain's cost on a loopback round trip: the same small query through GraphQLService and as a
// bare fetch, interleaved in one run, compared by median. Then appends per second into the log store
// while it fills to its 5000 entries and after, when every append overwrites the oldest.
import { performance } from 'node:perf_hooks';
import { print } from 'graphql';
import { startSandbox } from '../sandbox/src';
import { createLogEntry } from '#core/logging/LogEntry';
import { LOG_STORE_CAPACITY, LogStorageService } from '#core/logging/LogStorageService';
import { ApolloGraphQLService } from '#core/network/ApolloGraphQLService';
import { createAppGraphQLClient } from '#core/network/createAppGraphQLClient';
import { StallGuardClient } from '#core/network/StallGuardClient';
import { systemClock } from '#core/utils/Clock';
import { anOperation } from '../shared/src/testing/networkHarness';

const ROUNDS = 600;
const WARMUP = 100;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

async function roundTrips(): Promise<void> {
  // BENCH_SANDBOX_URL points at a sandbox in its own process (`SANDBOX_PORT=... npm run sandbox`), so
  // the server's work does not share the client's thread; by default one runs in this process.
  const external = process.env['BENCH_SANDBOX_URL'];
  const sandbox = external
    ? { graphqlUrl: `${external.replace(/\/+$/, '')}/graphql`, close: async () => undefined }
    : await startSandbox({ port: 0, features: [] });
  // Console output is the platform log's business; silenced so the terminal does not dominate the figure.
  const print0 = console.log;
  console.log = () => undefined;
  try {
    const op = anOperation('query', 'Empty', 'query Empty { _empty }');
    const onPathFailure = () => undefined;
    const client = createAppGraphQLClient({
      endpoint: sandbox.graphqlUrl,
      clock: systemClock,
      queryHttpClient: new StallGuardClient({ abortable: true, onPathFailure }),
      mutationHttpClient: new StallGuardClient({ abortable: false, onPathFailure }),
      currentToken: () => null,
      unauthorizedHandler: () => null,
      onPathFailure,
      appMode: () => 'mobile',
      hasIdentity: false,
      invalidate: () => undefined,
      instanceId: 1,
      clientVersion: '0'.repeat(40),
    });
    const service = new ApolloGraphQLService(client, sandbox.graphqlUrl, systemClock);
    const body = JSON.stringify({ operationName: 'Empty', variables: {}, query: print(op.document) });
    const bare = async () => {
      const res = await fetch(sandbox.graphqlUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: '*/*' },
        body,
      });
      const json = (await res.json()) as { data?: unknown };
      if (!json.data) throw new Error('bare fetch: no data');
    };
    const chained = async () => {
      const result = await service.runQuery(op);
      if (!result.success) throw new Error(`service: ${String(result.exception)}`);
    };
    const bareTimes: number[] = [];
    const chainTimes: number[] = [];
    // Short alternating blocks: both cases see the same machine load, and neither always follows the other.
    const BLOCK = 10;
    for (let i = 0; i < (WARMUP + ROUNDS) / BLOCK; i++) {
      for (const [fn, times] of i % 2 ? ([[bare, bareTimes], [chained, chainTimes]] as const) : ([[chained, chainTimes], [bare, bareTimes]] as const)) {
        for (let j = 0; j < BLOCK; j++) {
          const t = performance.now();
          await fn();
          if (i * BLOCK >= WARMUP) times.push(performance.now() - t);
        }
      }
    }
    client.dispose();
    const b = median(bareTimes);
    const c = median(chainTimes);
    console.log = print0;
    console.log(`loopback round trip, ${ROUNDS} runs each in alternating blocks (sandbox ${external ? 'in its own process' : 'in this process'})`);
    console.log(`  bare fetch                      median ${(b * 1000).toFixed(0).padStart(6)} us`);
    console.log(`  GraphQLService + link chain     median ${(c * 1000).toFixed(0).padStart(6)} us`);
    console.log(`  ratio chain / bare              ${(c / b).toFixed(3)}  (overhead ${((c / b - 1) * 100).toFixed(1)} %, ${((c - b) * 1000).toFixed(0)} us; target <= 20 %)`);
    const q = (v: number[], p: number) => [...v].sort((x, y) => x - y)[Math.floor(v.length * p)] as number;
    console.log(`  fastest quartile (p25)          bare ${(q(bareTimes, 0.25) * 1000).toFixed(0)} us, chain ${(q(chainTimes, 0.25) * 1000).toFixed(0)} us`);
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
  console.log(`log store appends, capacity ${LOG_STORE_CAPACITY}, ${total} appends in buckets of ${bucket}`);
  for (let done = 0; done < total; done += bucket) {
    const t = performance.now();
    for (let i = 0; i < bucket; i++) store.addLog(entries[i] as ReturnType<typeof createLogEntry>);
    const ms = performance.now() - t;
    const filled = Math.min(done + bucket, LOG_STORE_CAPACITY);
    console.log(`  entries ${String(done).padStart(5)}-${String(done + bucket).padEnd(5)} (store holds ${filled})  ${Math.round((bucket * 1000) / ms).toLocaleString('en').padStart(12)} appends/s`);
  }
  const t = performance.now();
  const n = 200_000;
  for (let i = 0; i < n; i++) store.addLog(entries[i % bucket] as ReturnType<typeof createLogEntry>);
  console.log(`  sustained at capacity, ${n} appends                    ${Math.round((n * 1000) / (performance.now() - t)).toLocaleString('en').padStart(12)} appends/s`);
}

await roundTrips();
logAppends();
