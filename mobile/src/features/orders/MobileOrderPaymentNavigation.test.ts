/*
 * Checks which router and layer calls each way off the checkout makes, and in what order. setUp
 * builds the navigation over a recording navigator, with frames held in a queue, so a test can
 * look at the state between closing the checkout and going to the target. The cases differ in what
 * lies below: nothing, another route, or a page layer.
 */
import { RecordingRootNavigator } from '#core/navigation/RecordingRootNavigator';
import type { Session } from '#features/sessions';
import { MobileOrderPaymentNavigation } from './MobileOrderPaymentNavigation';

/**
 * The slash in the id shows that ids are encoded into the path: 's/1' has to come out as 's%2F1'.
 */
const session = { id: 's/1' } as Session;

function setUp(o: { below?: boolean; layer?: boolean }) {
  const navigator = new RecordingRootNavigator('/home');
  if (o.below) navigator.push('/bar/payment?clubId=club-1');
  // Drops the setup push from the record, so the expectations see only what the navigation did.
  navigator.calls.length = 0;
  const frames: (() => void)[] = [];
  const layerCalls: string[] = [];
  const layer = o.layer ? { popPage: () => void layerCalls.push('popPage'), pushPage: (p: unknown) => void layerCalls.push(`pushPage ${String(p)}`) } : null;
  // A variable read through the closure, not a fixed value: dropRoot can empty it between the pop
  // and the queued step.
  let root: RecordingRootNavigator | null = navigator;
  const nav = new MobileOrderPaymentNavigation('club 1', { navigator: () => root, layer, nextFrame: (step) => void frames.push(step) });
  return { navigator, nav, frames, layerCalls, dropRoot: () => (root = null) };
}

describe('the phone checkout navigation', () => {
  it.each([
    { rightNow: true, location: '/session/s%2F1?rightNow=1' },
    { rightNow: false, location: '/session/s%2F1' },
  ])('toSession rightNow=$rightNow goes to $location', ({ rightNow, location }) => {
    const { nav, navigator } = setUp({});
    nav.toSession(session, { rightNow });
    expect(navigator.calls).toEqual([`go ${location}`]);
  });

  it('a checkout with nothing below goes to the target at once, without a pop or a frame', () => {
    const { nav, navigator, frames } = setUp({});
    nav.toPodDoor(session);
    expect(navigator.calls).toEqual(['go /pod/session/s%2F1/guide']);
    expect(frames).toHaveLength(0);
  });

  it('a checkout over another route is closed first; the target comes after the next frame, and not once the root is gone', () => {
    const { nav, navigator, frames, dropRoot } = setUp({ below: true });
    nav.toPodDoor(session);
    expect(navigator.calls).toEqual(['pop']);
    // Runs the queued step by hand; until then only the pop may have been recorded.
    frames.shift()!();
    expect(navigator.calls).toEqual(['pop', 'go /pod/session/s%2F1/guide']);
    // The go before this left nothing to pop, so a route is pushed again to reach the closing path
    // a second time.
    navigator.push('/bar/payment?clubId=club-1');
    nav.toSession(session, { rightNow: true });
    // The root goes after the pop but before the frame. The step asks for the navigator again,
    // gets null and records no go.
    dropRoot();
    frames.shift()!();
    expect(navigator.calls.slice(2)).toEqual(['push /bar/payment?clubId=club-1', 'pop']);
  });

  it('a checkout on a page layer pops the layer, for back and before a session', () => {
    const { nav, navigator, frames, layerCalls } = setUp({ layer: true });
    nav.back();
    nav.toSession(session, { rightNow: false });
    frames.shift()!();
    // One pop comes from back and one from toSession; the navigator has nothing to pop here, so it
    // is the layer alone that makes toSession wait for a frame.
    expect(layerCalls).toEqual(['popPage', 'popPage']);
    expect(navigator.calls).toEqual(['go /session/s%2F1']);
  });

  it('the place selection starts a new stack at once, from a layer too: no pop whose landing could cancel it', () => {
    const { nav, navigator, frames, layerCalls } = setUp({ layer: true });
    nav.toPlaceSelection();
    expect(navigator.calls).toEqual(['go /play/select?clubId=club%201']);
    expect(layerCalls).toEqual([]);
    expect(frames).toHaveLength(0);
  });

  it('back with nothing to pop goes to the club bar; toBill keeps the checkout below; toSessions replaces; toAuth pushes sign-in', () => {
    const { nav, navigator } = setUp({});
    nav.back();
    nav.toBill('o&1');
    nav.toSessions();
    nav.toAuth();
    // With no layer, the bill goes through the router's push. The ids are encoded in the query and
    // in the path alike: 'club 1' gives 'club%201' and 'o&1' gives 'o%261'.
    expect(navigator.calls).toEqual(['go /bar?clubId=club%201', 'push /bill/order/o%261', 'replace /sessions', 'push /auth?returnTo=__back__']);
  });
});
