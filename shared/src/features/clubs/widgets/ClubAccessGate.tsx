import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Club, ForeignClubBrand } from '../domain/Club';
import { checkClubAccess } from '../state/checkClubAccess';
import { clubBanProvider } from '../state/clubProviders';
import { clubBannedLocation, clubForeignLocation } from '../utils/clubLocations';
import styles from './ClubPages.module.css';
import { rootNavigatorProvider } from '#core/navigation/RootNavigation';
import { awaitAsyncValue } from '#core/state/asyncFamily';
import { useStore } from '#core/state/atoms';
import { authStateProvider } from '#core/credentials/authSession';
import { clockProvider } from '#core/state/clockProvider';
import { JoxLoader } from '#kit/index';

/**
 * The other edition that serves an organisation's clubs. Every organisation this application meets is
 * its own edition's, so there is none; the gate keeps the redirect for when that changes.
 */
function otherEditionOf(_organizationId: string): ForeignClubBrand | null {
  return null;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Shows `child` once the player may see the club: at once when signed out, after the ban check
 * otherwise. A banned player is sent to the ban page (`onRedirect` first); a failed or slow check lets
 * the player in, as the server refuses a banned player's actions itself.
 */
export function ClubAccessGate({ clubId, club, child, onRedirect }: { clubId: string; club: Club; child: ReactNode; onRedirect: () => void }) {
  const store = useStore();
  const [checking, setChecking] = useState(() => store.get(authStateProvider) === 'authenticated' || otherEditionOf(club.organizationId) !== null);
  // The check runs once per gate, even when a rebuilt gate names another club.
  const started = useRef(false);
  const mounted = useRef(true);
  const first = useRef({ clubId, club, onRedirect });
  first.current.onRedirect = onRedirect;

  // The ban stays watched while the gate stands, so what runs under it reads the answer the gate waited for.
  useEffect(() => {
    if (store.get(authStateProvider) !== 'authenticated') return;
    return store.sub(clubBanProvider(first.current.clubId), () => {});
  }, [store]);

  useEffect(() => {
    mounted.current = true;
    if (started.current) return () => void (mounted.current = false);
    started.current = true;
    const { clubId: id, club: record } = first.current;
    const redirect = (location: string) => {
      first.current.onRedirect();
      store.get(rootNavigatorProvider)?.push(location);
    };
    const brand = otherEditionOf(record.organizationId);
    if (brand !== null) {
      void nextFrame().then(() => mounted.current && redirect(clubForeignLocation(id, brand)));
    } else if (store.get(authStateProvider) === 'authenticated') {
      void checkClubAccess(store.get(clockProvider), awaitAsyncValue(store, clubBanProvider(id)), id, Promise.resolve(null)).then(({ ban }) => {
        if (!mounted.current) return;
        if (ban === null) setChecking(false);
        else redirect(clubBannedLocation(id));
      });
    }
    return () => void (mounted.current = false);
  }, [store]);

  if (!checking) return <>{child}</>;
  return (
    <div className={styles.cover}>
      <JoxLoader size="medium" color="brand" />
    </div>
  );
}
