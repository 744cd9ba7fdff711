import { describe, expect, it } from 'vitest';
import { FakeClock } from '#testing/FakeClock';
import { RecordingKitLog } from '../../services/KitLog';
import { LoaderDialogController, LoaderFrom } from './LoaderDialogController';

function controller() {
  const clock = new FakeClock();
  const log = new RecordingKitLog();
  return { clock, log, c: new LoaderDialogController(clock, log) };
}

describe('LoaderDialogController', () => {
  it('hides a success after 2 s and logs each step with the origin', async () => {
    const { c, clock, log } = controller();
    c.showSuccess('Paid', LoaderFrom.paymentShop);
    await clock.advance(1999);
    expect(c.value.state).toBe('success');
    await clock.advance(1);
    expect(c.value).toMatchObject({ state: 'hidden', from: 'none' });
    expect(log.lines).toEqual(['LoaderDialogController: Showing success (from: LoaderFrom.paymentShop, text: Paid)', 'LoaderDialogController: Hiding (from: LoaderFrom.paymentShop)']);
  });

  it('never lets an earlier error hide a later loading state', async () => {
    const { c, clock } = controller();
    c.showError('Failed', LoaderFrom.session);
    await clock.advance(1000);
    c.showLoading(null, { from: LoaderFrom.session });
    await clock.advance(5000);
    expect(c.value.state).toBe('loading');
    expect(clock.pendingTimers).toBe(0);
  });

  it('keeps an error without auto-hide until someone hides it, from any origin', async () => {
    const { c, clock, log } = controller();
    c.showError(null, LoaderFrom.session, { autoHideDuration: null });
    await clock.advance(60_000);
    expect(c.value.state).toBe('error');
    c.hide({ from: LoaderFrom.billingTopUp });
    expect(c.value.state).toBe('hidden');
    expect(log.lines[0]).toBe('LoaderDialogController: Showing error (from: LoaderFrom.session, text: null)');
  });

  it('defaults showLoading and hide to the init origin', () => {
    const { c, log } = controller();
    c.showLoading('Wait');
    c.hide();
    expect(log.lines).toEqual(['LoaderDialogController: Showing loading (from: LoaderFrom.init, text: Wait)', 'LoaderDialogController: Hiding (from: LoaderFrom.init)']);
  });
});
