import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { RouterProvider } from 'react-router';
import { routerNavigator } from '../../app/routerNavigator';
import { createMobileMemoryRouter, type MobileRouterDeps } from '../mobileRouter';
import type { RouteEntry } from '../routeTable';
import { usePageCovered, usePageStack } from '#core/navigation/pageStack';
import { FakeClock } from '#testing/FakeClock';

const mounts: string[] = [];

function Probe({ name }: { name: string }) {
  const [taps, setTaps] = useState(0);
  const covered = usePageCovered();
  const stack = usePageStack();
  const [answer, setAnswer] = useState('none');
  useEffect(() => void mounts.push(name), [name]);
  return (
    <main aria-label={name}>
      <button onClick={() => setTaps((n) => n + 1)}>tap {taps}</button>
      <span>{covered ? 'covered' : 'shown'}</span>
      <button
        onClick={() => {
          void stack.pushAndWait<string>(<Chooser />).then((value) => setAnswer(value ?? 'nothing'));
        }}
      >
        choose
      </button>
      <span>answer {answer}</span>
    </main>
  );
}

function Chooser() {
  const stack = usePageStack();
  return (
    <main aria-label="chooser">
      <button onClick={() => stack.popPage('blue')}>blue</button>
    </main>
  );
}

const PROBE: RouteEntry = { path: '/probe/:n', name: 'probe', fadeMs: 0, page: (a) => <Probe name={`probe ${a.params.n ?? ''}`} /> };

async function setUp(initial = '/probe/1') {
  mounts.length = 0;
  const banLookups: string[] = [];
  const deps: MobileRouterDeps = {
    clubAccess: {
      clock: new FakeClock(),
      ban: async (clubId) => {
        banLookups.push(clubId);
        return null;
      },
      foreign: async () => null,
      draftClubId: () => null,
    },
    onPageChanged: () => undefined,
    extraRoutes: [PROBE],
  };
  const router = createMobileMemoryRouter(deps, [initial]);
  render(<RouterProvider router={router} />);
  await screen.findByRole('main');
  return { router, banLookups, navigator: routerNavigator(router) };
}

const page = (name: string) => screen.getByRole('main', { name, hidden: true });

describe('page stack', () => {
  it('lays a pushed page over the current one, which stays mounted with its state and knows it is covered', async () => {
    const { router } = await setUp();
    await userEvent.click(within(page('probe 1')).getByRole('button', { name: 'tap 0' }));
    await act(() => router.navigate('/probe/2'));

    expect(within(page('probe 1')).getByText('covered')).toBeInTheDocument();
    expect(within(page('probe 2')).getByText('shown')).toBeInTheDocument();
    expect(page('probe 1').closest('[data-page-layer]')).toHaveAttribute('inert');
    expect(screen.getAllByRole('main').map((m) => m.getAttribute('aria-label'))).toEqual(['probe 2']);

    await act(() => router.navigate(-1));
    expect(screen.queryByRole('main', { name: 'probe 2', hidden: true })).toBeNull();
    expect(within(page('probe 1')).getByText('shown')).toBeInTheDocument();
    expect(within(page('probe 1')).getByRole('button', { name: 'tap 1' })).toBeInTheDocument();
    expect(mounts).toEqual(['probe 1', 'probe 2']);
  });

  it('checks club access when a club page is pushed, not when the player comes back to it', async () => {
    const { router, banLookups } = await setUp();
    await act(() => router.navigate('/bar?clubId=club-1'));
    await act(() => router.navigate('/probe/2'));
    await act(() => router.navigate(-1));
    expect(page('bar')).toBeInTheDocument();
    expect(banLookups).toEqual(['club-1']);
  });

  it('completes pushAndWait with the value the page pops with, and with nothing when it is left by back', async () => {
    const { router } = await setUp();
    await userEvent.click(screen.getByRole('button', { name: 'choose' }));
    expect(within(page('probe 1')).getByText('covered')).toBeInTheDocument();
    await userEvent.click(within(page('chooser')).getByRole('button', { name: 'blue' }));
    expect(await screen.findByText('answer blue')).toBeInTheDocument();
    expect(screen.queryByRole('main', { name: 'chooser', hidden: true })).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'choose' }));
    await act(() => router.navigate(-1));
    expect(await screen.findByText('answer nothing')).toBeInTheDocument();
    expect(mounts).toEqual(['probe 1']);
  });

  it.each([
    { name: 'go starts a new stack', act: (n: ReturnType<typeof routerNavigator>) => n.go('/probe/3'), left: ['probe 3'] },
    { name: 'replace swaps only the top page', act: (n: ReturnType<typeof routerNavigator>) => n.replace('/probe/3'), left: ['probe 1', 'probe 3'] },
    { name: 'push lays another page on top', act: (n: ReturnType<typeof routerNavigator>) => n.push('/probe/3'), left: ['probe 1', 'probe 2', 'probe 3'] },
  ])('$name', async ({ act: move, left }) => {
    const { router, navigator } = await setUp();
    await act(() => router.navigate('/probe/2'));
    await act(async () => {
      move(navigator);
      await new Promise((r) => setTimeout(r, 0));
    });
    const shown = screen.getAllByRole('main', { hidden: true }).map((m) => m.getAttribute('aria-label'));
    expect(shown).toEqual(left);
  });
});
