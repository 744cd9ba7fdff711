import { FakeClock, flushMicrotasks } from '#testing/FakeClock';
import { LOAD_RETRIES, LOAD_RETRY_MAX_WAIT_MS, loadOnDemand, loadRetryWait, restartLoadBackOff } from './loadOnDemand';

/** A load whose answers the test gives, in order: an Error fails that attempt. */
function scripted(...answers: (string | Error)[]) {
  let calls = 0;
  const load = vi.fn(async () => {
    const answer = answers[calls++];
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return load;
}

describe('loadOnDemand', () => {
  it('loads once for every caller, and keeps the value', async () => {
    const load = scripted('code');
    const code = loadOnDemand(load, new FakeClock());
    const [a, b] = await Promise.all([code.get(), code.get()]);
    expect([a, b, await code.get(), code.value]).toEqual(['code', 'code', 'code', 'code']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failure: the next call asks again, no sooner than the back-off after it, and callers in between share that try', async () => {
    const clock = new FakeClock();
    const load = scripted(new Error('offline'), new Error('offline'), 'code');
    const code = loadOnDemand(load, clock);
    await expect(code.get()).rejects.toThrow('offline');
    expect(code.value).toBeUndefined();

    // The first retry waits half a second after the failure.
    const second = code.get();
    const alsoSecond = code.get();
    await flushMicrotasks();
    expect(load).toHaveBeenCalledTimes(1);
    await clock.advance(500);
    await expect(second).rejects.toThrow('offline');
    await expect(alsoSecond).rejects.toThrow('offline');
    expect(load).toHaveBeenCalledTimes(2);

    // After two in a row it waits a second; a call made once that has passed goes out at once.
    await clock.advance(1000);
    await expect(code.get()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('starts its back-off over when the network is back: a try waiting out the back-off goes at once, and the next failure waits the first wait', async () => {
    const clock = new FakeClock();
    const load = scripted(new Error('offline'), new Error('offline'), new Error('offline'), new Error('still down'), new Error('still down'), 'code');
    const code = loadOnDemand(load, clock);
    await expect(code.get()).rejects.toThrow();
    await clock.advance(500);
    await expect(code.get()).rejects.toThrow();
    await clock.advance(1000);
    await expect(code.get()).rejects.toThrow();
    // Three failures in a row: the next try would wait 2 s.
    const waiting = code.get();
    await flushMicrotasks();
    expect(load).toHaveBeenCalledTimes(3);
    restartLoadBackOff();
    await expect(waiting).rejects.toThrow('still down');
    expect(load).toHaveBeenCalledTimes(4);
    // A new run of failures: half a second, not 4 s.
    const next = code.get();
    await clock.advance(499);
    expect(load).toHaveBeenCalledTimes(4);
    await clock.advance(1);
    await expect(next).rejects.toThrow('still down');
    // Back once more after a failure: the next call goes at once.
    restartLoadBackOff();
    await expect(code.get()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(6);
  });

  it('a load that throws at once fails like one that rejects', async () => {
    const code = loadOnDemand(() => {
      throw new Error('no chunk');
    }, new FakeClock());
    await expect(code.get()).rejects.toThrow('no chunk');
  });

  it.each([
    [0, 0],
    [1, 500],
    [2, 1000],
    [4, 4000],
    [5, LOAD_RETRY_MAX_WAIT_MS],
    [40, LOAD_RETRY_MAX_WAIT_MS],
  ])('after %i failures in a row the wait is %i ms', (failures, wait) => {
    expect(loadRetryWait(failures)).toBe(wait);
  });

  it('counts as its retries the tries the back-off spaces out until the wait reaches its cap', () => {
    expect([loadRetryWait(LOAD_RETRIES - 1), loadRetryWait(LOAD_RETRIES)]).toEqual([LOAD_RETRY_MAX_WAIT_MS / 2, LOAD_RETRY_MAX_WAIT_MS]);
  });
});
