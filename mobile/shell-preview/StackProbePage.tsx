// A page of the test build only, for the page-stack flow: it loads its club once when it mounts,
// keeps a tap count of its own, is tall enough to scroll, and pushes the next probe or a club page.
import { useEffect, useState } from 'react';
import type { RouteEntry } from '../src/router/routeTable';
import { usePageCovered, usePageStack } from '#core/navigation/pageStack';
import { useStore } from '#core/state/atoms';
import { clubsRepositoryProvider } from '#features/clubs';

function StackProbePage({ depth, clubId }: { depth: number; clubId: string }) {
  const store = useStore();
  const stack = usePageStack();
  const covered = usePageCovered();
  const [club, setClub] = useState('loading');
  const [taps, setTaps] = useState(0);
  useEffect(() => {
    let live = true;
    store.get(clubsRepositoryProvider).fetchClub(clubId).then(
      (record) => live && setClub(record.name),
      () => live && setClub('failed'),
    );
    return () => {
      live = false;
    };
  }, [store, clubId]);
  return (
    <main aria-label={`probe ${depth}`} data-covered={covered ? 'yes' : 'no'} style={{ padding: 24, color: 'var(--jox-foreground)' }}>
      {/* Kept in view, so pressing them never scrolls the page. */}
      <header style={{ position: 'sticky', top: 0, background: 'var(--jox-background)' }}>
        <h1>probe {depth}</h1>
        <p data-testid="club">{club}</p>
        <button onClick={() => setTaps((n) => n + 1)}>taps {taps}</button>
        <button onClick={() => stack.pushPage(`/__probe/${depth + 1}?clubId=${encodeURIComponent(clubId)}`)}>next probe</button>
        <button onClick={() => stack.pushPage(`/bar?clubId=${encodeURIComponent(clubId)}`)}>club bar</button>
        <button onClick={() => stack.popPage()}>back</button>
      </header>
      <ol>
        {Array.from({ length: 80 }, (_, i) => (
          <li key={i} style={{ height: 40 }}>
            row {i}
          </li>
        ))}
      </ol>
    </main>
  );
}

export const STACK_PROBE_ROUTES: readonly RouteEntry[] = [
  {
    path: '/__probe/:depth',
    name: 'stack-probe',
    fadeMs: 200,
    page: (a) => <StackProbePage depth={Number(a.params.depth ?? '1')} clubId={a.query.get('clubId') ?? 'club-1'} />,
  },
];
