import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { RouterProvider, createMemoryRouter, useParams } from 'react-router';
import { PageStackModel } from './PageStackModel';
import { PageStackView } from './PageStackView';
import { routerNavigator } from '../../app/routerNavigator';
import { usePageCovered, usePageStack } from '#core/navigation/pageStack';
import { renderWithKit } from '#kit/kitTestHarness';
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

function Broken(): never {
  throw new Error('broken page');
}

function ProbeRoute() {
  return <Probe name={`probe ${useParams().n ?? ''}`} />;
}

// The app's router has the same shape: a root whose loader checks each new page (club access there),
// and the page routes below it.
async function setUp(initial = '/probe/1') {
  mounts.length = 0;
  const checked: string[] = [];
  const stack = new PageStackModel();
  const router = createMemoryRouter(
    [
      {
        id: 'root',
        element: <PageStackView model={stack} />,
        shouldRevalidate: () => true,
        loader: ({ request }) => {
          if (!stack.isRestoring()) checked.push(new URL(request.url).pathname);
          return null;
        },
        children: [
          { id: 'probe', path: '/probe/:n', element: <ProbeRoute /> },
          { id: 'broken', path: '/broken', element: <Broken /> },
        ],
      },
    ],
    { initialEntries: [initial] },
  );
  stack.attach(router);
  renderWithKit(<RouterProvider router={router} />, { clock: new FakeClock() });
  await screen.findByRole('main');
  return { router, checked, navigator: routerNavigator(router) };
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

  it('checks a page when it is pushed, not when the player comes back to it or a page built in code covers it', async () => {
    const { router, checked } = await setUp();
    await act(() => router.navigate('/probe/2'));
    await act(() => router.navigate('/probe/3'));
    await act(() => router.navigate(-1));
    await userEvent.click(within(page('probe 2')).getByRole('button', { name: 'choose' }));
    expect(checked).toEqual(['/probe/1', '/probe/2', '/probe/3']);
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

  it('shows the error state in place of a page that fails, leaving the pages below as they were', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { router } = await setUp();
    await userEvent.click(within(page('probe 1')).getByRole('button', { name: 'tap 0' }));
    await act(() => router.navigate('/broken'));
    expect(await screen.findByRole('alert')).toHaveTextContent('This page could not be shown');
    await act(() => router.navigate(-1));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(within(page('probe 1')).getByRole('button', { name: 'tap 1' })).toBeInTheDocument();
    vi.restoreAllMocks();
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
