/*
 * Checks how the opening screen of a link is left: for the linked page, back or home for a
 * duplicate, and with an error dialog for a refused link. setup() makes a store with a ready
 * region and a navigator that records its moves as text, and install() adds the shell services.
 * The modal kit comes out of a render, so each case first renders an empty div, installs the
 * services it returned, and only then mounts the screen.
 */
import { screen, waitFor } from '@testing-library/react';
import { MobileDeepLinkScreen } from './MobileDeepLinkScreen';
import { shellServicesProvider, type ShellServices } from '../shellServices';
import { bootstrapStateProvider } from '#core/bootstrap/bootstrapProviders';
import { BootstrapStates } from '#core/bootstrap/BootstrapState';
import { Country } from '#core/bootstrap/Country';
import { DeepLinkDuplicateMemory } from '#core/navigation/DeepLinkHandlerService';
import { rootNavigatorProvider, type RootNavigator } from '#core/navigation/RootNavigation';
import { StoreProvider, createAppStore } from '#core/state/atoms';
import { renderWithKit } from '#kit/kitTestHarness';
import { FakeClock } from '#testing/FakeClock';

/**
 * Passing a memory lets a case decide which link counts as handled before the screen mounts;
 * otherwise it starts empty.
 */
function setup(o: { canPop: boolean; memory?: DeepLinkDuplicateMemory }) {
  const clock = new FakeClock();
  const store = createAppStore();
  // A state that is already settled lets the handler's wait for start-up resolve at once.
  const ready = { status: 'data' as const, state: BootstrapStates.ready(new Country('GE', 'Georgia', 'Georgia', undefined, 'ns'), 'http://api/graphql', undefined) };
  store.set(bootstrapStateProvider, ready);
  const moves: string[] = [];
  const navigator: RootNavigator = {
    go: (l) => void moves.push(`go ${l}`),
    push: (l) => void moves.push(`push ${l}`),
    replace: (l) => void moves.push(`replace ${l}`),
    pop: () => void moves.push('pop'),
    canPop: () => o.canPop,
    currentPath: () => '/app/session/open',
  };
  store.set(rootNavigatorProvider, navigator);
  const harness = (ui: React.ReactElement) => renderWithKit(<StoreProvider store={store}>{ui}</StoreProvider>, { clock });
  const memory = o.memory ?? new DeepLinkDuplicateMemory();
  return { clock, store, moves, memory, harness };
}

function install(t: ReturnType<typeof setup>, kit: ShellServices['kit']) {
  t.store.set(shellServicesProvider, {
    clock: t.clock,
    kit,
    links: { knownLinkHosts: {}, defaultGoHost: 'go.test', appScheme: 'jox', ownHosts: [] },
    deepLinkMemory: t.memory,
    openExternal: () => {},
    activeSession: async () => null,
  });
}

describe('MobileDeepLinkScreen', () => {
  it.each([
    { name: 'goes back when there is a page to go back to', canPop: true, move: 'pop' },
    { name: 'goes home when it is the first page', canPop: false, move: 'go /home' },
  ])('a duplicate of a link just handled $name instead of spinning', async ({ canPop, move }) => {
    const uri = new URL('jox://app/session/open?sessionId=s-1');
    const memory = new DeepLinkDuplicateMemory();
    memory.lastUri = uri.toString();
    const t = setup({ canPop, memory });
    // The memory is the same object setup() received, so it can be completed once the clock
    // exists. The fake clock does not advance on its own, so the link is handled again at an age
    // of zero.
    memory.lastHandledAt = t.clock.now();
    const { services } = t.harness(<div />);
    install(t, services);
    t.harness(<MobileDeepLinkScreen uri={uri} />);
    await waitFor(() => expect(t.moves).toEqual([move]));
  });

  it('opens the link once and shows the link error for a refused one', async () => {
    const t = setup({ canPop: false });
    const { services } = t.harness(<div />);
    install(t, services);
    t.harness(<MobileDeepLinkScreen uri={new URL('jox://app/session/open?sessionId=s-1')} />);
    // Comparing the whole list also proves there was no second move.
    await waitFor(() => expect(t.moves).toEqual(['go /session/s-1']));
    // A separate instance with its own started flag, over the same store and duplicate memory. Its
    // address differs from the first link, so it is refused and not taken for a copy.
    t.harness(<MobileDeepLinkScreen uri={new URL('jox://app/unknown')} />);
    expect(await screen.findByText('This link or code cannot be opened in the app.')).toBeInTheDocument();
  });
});
