/*
 * Exercises push registration, device identifiers, click tracking and the browser token source,
 * with the server side played by a sandbox started once for the whole run. A small fetch-based
 * GraphQL service carries real operations to that sandbox, and the tests then check the rows and
 * requests it recorded. Since the sandbox is shared, its state is reset after each test, which the
 * exact row counts depend on. Device info, storage and, in the registration tests, the token
 * source are in-memory doubles.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DeviceIdService } from '#core/device/DeviceIdService';
import { FakeDeviceInfoReader } from '#core/device/DeviceInfoReader';
import { OperationException } from '#core/errors/failures';
import type { GraphQLOperation } from '#core/network/GraphQLOperation';
import { GraphQLResult, toGraphQLErrorInfo } from '#core/network/GraphQLResult';
import type { GraphQLService } from '#core/network/GraphQLService';
import { MemoryKeyValueStorage } from '#core/storage/MemoryKeyValueStorage';
import { FakeClock } from '#testing/FakeClock';
import { startSandbox, type RunningSandbox } from '../../../../sandbox/src';
import push, { CLICKS_TABLE, REFUSE_SAVE_KEY, REGISTRATIONS_TABLE, type FcmRegistration } from '../../../../sandbox/src/features/push';
import { BrowserPushTokenProvider } from './BrowserPushTokenProvider';
import { GraphQLFcmRepository } from './FcmRepository';
import { FcmTokenService } from './FcmTokenService';
import { FakePushTokenProvider, MissingPushTokenProvider, type PushTokenProvider } from './PushTokenProvider';
import { refreshFcmRegistration } from './refreshFcmRegistration';

/**
 * A minimal GraphQL service over plain fetch. A refused connection or a body that is not JSON
 * makes the returned promise reject instead of giving a failure result, so callers meet both kinds
 * of failure.
 */
function sandboxService(url: string): GraphQLService {
  const run = async <TData, TVariables>(op: GraphQLOperation<TData, TVariables>, variables: TVariables) => {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query: op.text, operationName: op.operationName, variables: op.serializeVariables?.(variables) ?? variables }),
    });
    const json = (await response.json()) as { data?: unknown; errors?: Array<{ message: string; extensions?: Record<string, unknown> }> };
    // A non-empty error list makes the whole result a failure, even if the response also carries
    // data. An empty list counts as success.
    if (json.errors?.length) {
      return GraphQLResult.failure<TData>(op.operationName, new OperationException({ graphqlErrors: json.errors }), { errors: json.errors.map(toGraphQLErrorInfo) });
    }
    return GraphQLResult.success(op.operationName, op.parse(json.data), json.data as Record<string, unknown>);
  };
  // Queries and mutations share one function because both are a single POST. Subscriptions are a
  // stub that never delivers anything.
  return { runQuery: run, runMutation: run, runSubscription: () => ({ subscribe: () => ({ unsubscribe: () => undefined }) }) } as GraphQLService;
}

/**
 * Assigned in beforeAll, so only hooks and test bodies may read it. The it.each tables are
 * evaluated while tests are collected, before it has a value.
 */
let sandbox: RunningSandbox;
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Port 0 lets the system pick a free port, which is why the tests take the address from the
  // running sandbox.
  sandbox = await startSandbox({ port: 0, features: [push] });
});
afterAll(() => sandbox.close());
afterEach(() => sandbox.control.reset());

const registrations = () => [...sandbox.control.db.table<FcmRegistration>(REGISTRATIONS_TABLE).values()];

/**
 * Builds one registration run over fresh storage and a fresh token service, so no confirmed access
 * mode leaks in from another test. By default the device is "aid-1" with a granted token "tok-1".
 * A null serial or androidId is the same as leaving it out: the serial stays null and the Android
 * ID becomes "aid-1".
 */
function setup(options: { provider?: PushTokenProvider; stored?: Record<string, string>; locale?: string; serial?: string | null; androidId?: string | null } = {}) {
  const storage = new MemoryKeyValueStorage();
  for (const [k, v] of Object.entries(options.stored ?? {})) void storage.write(k, v);
  const fcmTokenService = new FcmTokenService(() => sandboxService(sandbox.graphqlUrl));
  const deviceIdService = new DeviceIdService(new FakeDeviceInfoReader({ serialNumber: options.serial ?? null, androidId: options.androidId ?? 'aid-1' }), storage);
  const provider = options.provider ?? new FakePushTokenProvider('tok-1', 'granted');
  const run = () => refreshFcmRegistration({ deviceIdService, pushTokenProvider: () => provider, fcmTokenService, storage, deviceLocale: () => options.locale ?? 'en-US' });
  return { run, fcmTokenService, storage };
}

describe('refreshFcmRegistration against the sandbox', () => {
  it('saves token, permission, device and language, and remembers the confirmed mode', async () => {
    // The stored choice must win over the device language: the device reports "en-US", the stored
    // code is "pt_BR", and the server is expected to get "pt".
    const { run, fcmTokenService } = setup({ stored: { selected_language_code: 'pt_BR' } });
    await run();
    expect(registrations()).toEqual([expect.objectContaining({ deviceId: 'aid-1', fcm: 'tok-1', accessMode: 'GRANTED', locale: 'pt' })]);
    expect(fcmTokenService.lastSavedAccessMode).toBe('granted');
  });

  it.each([
    { name: 'no provider installed', provider: new MissingPushTokenProvider() },
    { name: 'no token with notifications denied', provider: new FakePushTokenProvider(null, 'denied') },
  ])('still tells the server "no pushes" with $name', async ({ provider }) => {
    // With no stored language and the device locale "xx-YY", the registration is expected to fall
    // back to "en". The first case has a provider whose calls reject, the second one that answers
    // normally, and both must end in the same row.
    await setup({ provider, locale: 'xx-YY' }).run();
    expect(registrations()).toEqual([expect.objectContaining({ fcm: null, accessMode: 'DENIED', locale: 'en' })]);
  });

  it('sends nothing when notifications are granted but there is no token', async () => {
    await setup({ provider: new FakePushTokenProvider(null, 'granted') }).run();
    // Checks the request log and not the table, since a save that was sent but refused would also
    // leave no row.
    expect(sandbox.control.requests({ operationName: 'SaveFcmToken' })).toEqual([]);
  });

  it('leaves the remembered mode alone when the server answers success false', async () => {
    // The mutation itself succeeds here and only its success field is false, so the save takes the
    // branch that returns false without touching the remembered mode.
    sandbox.control.db.setValue(REFUSE_SAVE_KEY, true);
    const { fcmTokenService } = setup();
    expect(await fcmTokenService.saveFcmToken('granted', 'd', 't', 'en')).toBe(false);
    expect(fcmTokenService.lastSavedAccessMode).toBeNull();
  });

  it('never fails when the server cannot be reached', async () => {
    // Nothing is expected to listen at this address, so fetch rejects and the token service's
    // catch block turns that into false.
    const fcmTokenService = new FcmTokenService(() => sandboxService('http://127.0.0.1:9/graphql'));
    expect(await fcmTokenService.saveFcmToken('denied', 'd', null, 'en')).toBe(false);
  });

  it('does not block on a browser without push settings', async () => {
    // Only one of the settings is supplied. Permission is granted, so a refused permission cannot
    // be what makes the token null.
    const provider = new BrowserPushTokenProvider({ JOX_PUSH_API_KEY: 'k' }, { permission: () => 'granted', serviceWorker: () => Promise.resolve(undefined) });
    expect(await provider.getToken()).toBeNull();
    expect(await provider.getAccessMode()).toBe('granted');
  });
});

describe('DeviceIdService', () => {
  it.each([
    { name: 'the serial number', serial: 'R58M', androidId: 'aid', out: 'R58M' },
    { name: 'the Android ID when the serial reads "unknown"', serial: 'unknown', androidId: 'aid', out: 'aid' },
  ])('uses $name', async ({ serial, androidId, out }) => {
    const svc = new DeviceIdService(new FakeDeviceInfoReader({ serialNumber: serial, androidId }), new MemoryKeyValueStorage());
    expect(await svc.getDeviceId()).toBe(out);
  });

  it('keeps one generated identifier across launches when the device offers none', async () => {
    // Both services share this storage, which stands in for two launches of one installation. The
    // second reader is given an error, so the matching identifier has to come from what the first
    // launch stored.
    const storage = new MemoryKeyValueStorage();
    const first = await new DeviceIdService(new FakeDeviceInfoReader(), storage).getDeviceId();
    const second = await new DeviceIdService(new FakeDeviceInfoReader(undefined, new Error('no info')), storage).getDeviceId();
    // The shape of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second).toBe(first);
  });
});

describe('GraphQLFcmRepository.trackPushClick', () => {
  it('is true when the server takes the click, even answering false', async () => {
    const repo = new GraphQLFcmRepository(sandboxService(sandbox.graphqlUrl));
    // The result depends on the absence of errors, not on the field's value, so an id the server
    // answers with false still gives true.
    expect(await repo.trackPushClick('unknown-7')).toBe(true);
    expect(sandbox.control.db.table(CLICKS_TABLE).size).toBe(1);
  });

  it('is false when the operation fails', async () => {
    sandbox.control.fault({ kind: 'graphqlError', code: 'InternalError', operationName: 'TrackPushClick' });
    expect(await new GraphQLFcmRepository(sandboxService(sandbox.graphqlUrl)).trackPushClick('notification-1')).toBe(false);
  });
});

describe('BrowserPushTokenProvider', () => {
  it('gives no token without permission and treats anything but "granted" as denied', async () => {
    // All five settings are filled in, unlike the earlier browser test, so missing configuration
    // cannot explain the null token. The permission "default" means the player has not decided
    // yet, and it must be reported as "denied".
    const full = { JOX_PUSH_API_KEY: 'k', JOX_PUSH_PROJECT_ID: 'p', JOX_PUSH_APP_ID: 'a', JOX_PUSH_SENDER_ID: 's', JOX_PUSH_VAPID_KEY: 'v' };
    const provider = new BrowserPushTokenProvider(full, { permission: () => 'default', serviceWorker: () => Promise.resolve(undefined) }, new FakeClock());
    expect(await provider.getToken()).toBeNull();
    expect(await provider.getAccessMode()).toBe('denied');
  });
});
