/*
 * Shows two groups of kit widgets wired to the seeded preview world, and prints what their
 * callbacks did as plain text under test ids. The club group reads two stores side by side, so the
 * same tile appears in its signed-in and signed-out states. The map group copies the shared
 * recording navigator's calls into React state, and drives a loading overlay by a flag and a key.
 */
import { useEffect, useState } from 'react';
import { PATHS } from '#core/navigation/paths';
import { StoreProvider } from '#core/state/atoms';
import { JoxClubBalanceTile } from '#features/club-balance';
import { AppTextStyles, AppThemeColors, ClubChipsRow, JoxMediumButton, JoxText, MapHeader, MapHeaderController, MapLoadingOverlay } from '#kit/index';
import { PREVIEW_CLUB, PREVIEW_CLUB_WITHOUT_MEMBERSHIP, previewNavigator, signedInPreviewStore, signedOutPreviewStore } from './previewWorld';
import styles from './KitPreview.module.css';

function Heading({ text }: { text: string }) {
  return <JoxText as="h2" text={text} style={{ ...AppTextStyles.s16, color: AppThemeColors.mutedForegroundColor, margin: 0 }} />;
}

/** The balance tile over a seeded store: signed in, signed out with the prompt, and without membership. */
export function ClubPreviewSection() {
  const [taps, setTaps] = useState<string[]>([]);
  // `note('top up')` runs during render and returns the handler that runs on the tap. The
  // functional update appends to the latest list, so quick taps are kept in order and repeats are
  // not merged.
  const note = (what: string) => () => setTaps((t) => [...t, what]);
  return (
    <section className={styles.section} aria-label="Club">
      <Heading text="Club" />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, padding: 12, borderRadius: 20, background: 'linear-gradient(135deg, var(--jox-palette-grey-37), var(--jox-palette-grey-7))' }}>
        <StoreProvider store={signedInPreviewStore}>
          <span data-testid="tile-signed-in">
            <JoxClubBalanceTile clubId={PREVIEW_CLUB} onTap={note('top up')} onPaymentMethodTap={note('payment methods')} />
          </span>
          <span data-testid="tile-no-membership">
            <JoxClubBalanceTile clubId={PREVIEW_CLUB_WITHOUT_MEMBERSHIP} />
          </span>
        </StoreProvider>
        <StoreProvider store={signedOutPreviewStore}>
          <span data-testid="tile-signed-out">
            <JoxClubBalanceTile clubId={PREVIEW_CLUB} onSignInTap={note('sign in')} />
          </span>
        </StoreProvider>
      </div>
      <ClubChipsRow clubNames={['Arena North', 'Arena South', 'Cyber Loft']} />
      <p data-testid="club-taps">{taps.join(', ')}</p>
    </section>
  );
}

/** The map header with its default actions on a recording navigator, and the loading overlay. */
export function MapPreviewSection() {
  const [calls, setCalls] = useState<readonly string[]>([]);
  const [hidden, setHidden] = useState(0);
  // Starts as true, so the overlay is up from the first render until "Finish loading" is pressed.
  const [loading, setLoading] = useState(true);
  const [overlayKey, setOverlayKey] = useState(0);
  // The copy matters: `calls` is one array that grows in place, and React skips a state update
  // that receives the same reference.
  const record = () => setCalls([...previewNavigator.calls]);
  // The navigator outlives this component and has a single listener slot. Clearing it on unmount
  // stops later navigation from updating a section that is gone; under StrictMode's mount, unmount
  // and mount again, the slot ends up filled.
  useEffect(() => {
    previewNavigator.listener = () => setCalls([...previewNavigator.calls]);
    return () => {
      previewNavigator.listener = null;
    };
  }, []);
  const controller = new MapHeaderController({
    onMenu: () => {
      // This entry is pushed onto the array directly and not through a navigator method, so
      // `record()` is called by hand to refresh the text.
      previewNavigator.calls.push('menu');
      record();
    },
  });
  return (
    <section className={styles.section} aria-label="Map">
      <Heading text="Map" />
      <MapHeader controller={controller} showBack showMenu showNotifications menuBadgeCount={3} />
      <JoxMediumButton
        label="Open a page"
        size="small"
        style="dark"
        onPressed={() => {
          // No `record()` here: the printed list relies on the listener set in the effect above.
          previewNavigator.push(PATHS.sessions.build());
        }}
      />
      <p data-testid="navigator-calls">{calls.join(', ')}</p>
      <div style={{ position: 'relative', height: 120, borderRadius: 20, overflow: 'hidden', background: '#2b2b2b' }} data-testid="overlay-box">
        <MapLoadingOverlay key={overlayKey} isLoading={loading} minDuration={300} onHidden={() => setHidden((n) => n + 1)} />
      </div>
      <JoxMediumButton label="Finish loading" size="small" style="dark" onPressed={() => setLoading(false)} />
      <JoxMediumButton
        label="Load again"
        size="small"
        style="dark"
        onPressed={() => {
          // The three updates are batched into one render. The new key makes React discard the old
          // overlay and mount another, so its internal state and timing start afresh; setting
          // `isLoading` back to true alone would reuse the old instance. The count returns to 0,
          // so the text reflects the new overlay only.
          setHidden(0);
          setLoading(true);
          setOverlayKey((k) => k + 1);
        }}
      />
      <p data-testid="overlay-hidden">{`onHidden: ${hidden}`}</p>
    </section>
  );
}
