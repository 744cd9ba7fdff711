/*
 * Checks the overlay's geometry as plain numbers, then drives the scanner page through fakes for
 * the camera, permission, haptics, settings and app lifecycle. A scan pauses the reader, and after
 * the settle time the link is either handed to the app or answered with an error dialog that
 * resumes the camera when closed. The permission tests cover the other path, where the reader may
 * not start and the page asks or shows the denied view. Time moves only when a test advances the
 * fake clock, and promises need a separate flush.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { scannerOverlay } from './ScannerOverlayPainter';
import { SCAN_SETTLE_MS, SCANNER_LOADER_MS, ScannerScreen } from './ScannerScreen';
import { RecordingHaptics } from '#core/haptics/RecordingHaptics';
import { hapticsProvider } from '#core/haptics/Haptics';
import { FakeSystemSettingsLauncher, systemSettingsLauncherProvider } from '#core/launcher/SystemSettingsLauncher';
import { appLifecycleProvider } from '#core/lifecycle/AppLifecycle';
import { FakeAppLifecycle } from '#core/lifecycle/FakeAppLifecycle';
import { LogStorageService } from '#core/logging/LogStorageService';
import { FakeQrCodeReader } from '#core/media/FakeQrCodeReader';
import { qrCodeReaderProvider } from '#core/media/QrCodeReader';
import { deepLinkHostSettingsProvider } from '#core/navigation/deepLinkConfig';
import { cameraPermissionProvider, FakeCameraPermission, type CameraPermissionStatus } from '#core/permissions/CameraPermission';
import { StoreProvider } from '#core/state/atoms';
import { renderWithKit } from '#kit/kitTestHarness';
import { flushMicrotasks } from '#testing/FakeClock';
import { createTestStore } from '#testing/createTestStore';

const CLUB_LINK = 'https://go.jox.test/app/club?clubId=club-1';

/**
 * By default the camera may run, permission is granted and the app accepts links, so a test names
 * just what differs. The fakes go into the store before rendering, so the page meets them from its
 * first render.
 */
function show(o: { permitted?: boolean; status?: CameraPermissionStatus; afterRequest?: CameraPermissionStatus; accepts?: boolean } = {}) {
  const { store, clock } = createTestStore();
  const reader = new FakeQrCodeReader();
  reader.permitted = o.permitted ?? true;
  const permission = new FakeCameraPermission(o.status ?? 'granted', o.afterRequest ?? null);
  const haptics = new RecordingHaptics();
  const settings = new FakeSystemSettingsLauncher();
  const lifecycle = new FakeAppLifecycle(clock);
  store.set(qrCodeReaderProvider, reader);
  store.set(cameraPermissionProvider, permission);
  store.set(hapticsProvider, haptics);
  store.set(systemSettingsLauncherProvider, settings);
  store.set(appLifecycleProvider, lifecycle);
  // Only go.jox.test is a known host, which lets the tests tell a link turned away for its host
  // from one the app itself refuses.
  store.set(deepLinkHostSettingsProvider, { knownLinkHosts: { 'go.jox.test': 'go.jox.test' }, defaultGoHost: 'go.jox.test', appScheme: 'jox', ownHosts: [] });
  const opened: string[] = [];
  // Records the link before answering, so a link that is then refused still counts as handed over.
  const openLink = (uri: URL) => {
    opened.push(uri.toString());
    return o.accepts ?? true;
  };
  renderWithKit(
    <StoreProvider store={store}>
      <ScannerScreen openLink={openLink} />
    </StoreProvider>,
    { clock },
  );
  return { store, clock, reader, permission, haptics, settings, lifecycle, opened };
}

const settle = () => act(() => flushMicrotasks());
/**
 * Log entries live in one shared instance, so this count is right only because the hook below
 * clears it before each test.
 */
const warned = () => LogStorageService.instance.logs.filter((e) => e.message.startsWith('ScannerScreen: Not an JOX QR code')).map((e) => e.message);
beforeEach(() => LogStorageService.instance.clear());

describe('scanner overlay', () => {
  // In the first row the side is min(393 − 56, 340) = 337, so left is (393 − 337) / 2 = 28 and top
  // is (852 − 337) / 2 = 257.5. In the second, two pixels per unit give min(1000 − 112, 680) =
  // 680, and both offsets are (1000 − 680) / 2 = 160.
  it.each([
    { name: 'the design frame', width: 393, height: 852, unit: 1, left: 28, top: 257.5, side: 337 },
    { name: 'a wide screen keeps the side at 340 units', width: 1000, height: 1000, unit: 2, left: 160, top: 160, side: 680 },
  ])('$name', ({ width, height, unit, left, top, side }) => {
    const { rect, veil, brackets } = scannerOverlay(width, height, unit);
    expect(rect).toEqual({ left, top, right: left + side, bottom: top + side });
    expect(veil.startsWith(`M0 0H${width}V${height}H0Z`)).toBe(true);
    // Top-left bracket: along the top edge from L to r, a bend with its control at the corner, down to L.
    expect(brackets.startsWith(`M${left + 32 * unit} ${top}L${left + 15 * unit} ${top}Q${left} ${top} ${left} ${top + 15 * unit}L${left} ${top + 32 * unit}`)).toBe(true);
    // Each bracket begins with its own move command, so four of them mean four separate strokes in
    // one path.
    expect(brackets.match(/M/g)).toHaveLength(4);
  });
});

describe('ScannerScreen', () => {
  it('hides the loader after 500 ms', async () => {
    const { clock } = show();
    await settle();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(() => clock.advance(SCANNER_LOADER_MS));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('hands a club link over once, leaves the camera paused, and drops a second code meanwhile', async () => {
    const { clock, reader, haptics, opened } = show();
    await settle();
    reader.scan(CLUB_LINK);
    // Arrives before the clock has moved, while the first code is still being handled, and must be
    // dropped rather than queued.
    reader.scan('https://go.jox.test/app/bar?clubId=club-2');
    await act(() => clock.advance(SCAN_SETTLE_MS));
    expect(opened).toEqual([CLUB_LINK]);
    expect(haptics.calls).toEqual(['medium']);
    expect(reader.paused).toBe(true);
    // No resume follows: after an accepted link the camera stays paused.
    expect(reader.events).toEqual(['start', 'pause']);
  });

  // The opens column tells whether the link reaches openLink. The second row has a known host and
  // gets that far, where the app refuses it; the others are turned away earlier.
  it.each([
    { name: 'an unknown host', text: 'https://evil.example/app/login?code=918273', opens: false },
    { name: 'a link the app refuses', text: 'https://go.jox.test/somewhere', opens: true },
    { name: 'plain text', text: 'hello', opens: false },
    { name: 'a code without text', text: null, opens: false },
  ])('$name: the error dialog, then the camera runs again and the next code is handled', async ({ text, opens }) => {
    const { clock, reader, opened } = show({ accepts: false });
    await settle();
    reader.scan(text);
    await act(() => clock.advance(SCAN_SETTLE_MS));
    expect(opened).toHaveLength(opens ? 1 : 0);
    expect(screen.getByText('This link or code cannot be opened in the app.')).toBeInTheDocument();
    expect(warned()).toHaveLength(1);
    // Matters for the first row, whose link carries this value in its query: the warning must not
    // repeat it.
    expect(warned()[0]).not.toContain('918273');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await settle();
    // The resume comes only after the dialog is closed, so no further code is read behind it.
    expect(reader.events).toEqual(['start', 'pause', 'resume']);
    reader.scan(CLUB_LINK);
    await act(() => clock.advance(SCAN_SETTLE_MS));
    // Uses toContain because the refused link from the second row is already in the list.
    expect(opened).toContain(CLUB_LINK);
  });

  // Only a plain denial leads to a request. A permanent denial shows the settings hint at once,
  // while a restricted camera gets neither a request nor the hint.
  it.each([
    { name: 'permanently denied', status: 'permanentlyDenied', afterRequest: undefined, denied: true, requests: 0 },
    { name: 'denied, and refused again', status: 'denied', afterRequest: 'denied', denied: true, requests: 1 },
    { name: 'denied, then granted on asking', status: 'denied', afterRequest: 'granted', denied: false, requests: 1 },
    { name: 'restricted', status: 'restricted', afterRequest: undefined, denied: false, requests: 0 },
  ] as const)('a reader without the camera, $name', async ({ status, afterRequest, denied, requests }) => {
    const { permission, reader } = show({ permitted: false, status, ...(afterRequest ? { afterRequest } : {}) });
    // Set after the first render and before the flushes, so the first start fails for lack of
    // access and the one after the grant succeeds.
    if (afterRequest === 'granted') reader.permitted = true;
    await settle();
    await settle();
    expect(permission.requests).toBe(requests);
    expect(screen.queryByText('Allow camera access in the settings to scan QR codes.') !== null).toBe(denied);
    expect(screen.queryByRole('progressbar')).toBeNull();
    if (afterRequest === 'granted') expect(reader.running).toBe(true);
  });

  it('opens the app settings from the denied view, and shows the camera on return once allowed', async () => {
    const { permission, reader, settings, lifecycle } = show({ permitted: false, status: 'permanentlyDenied' });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Open settings' }));
    expect(settings.openedPages).toEqual(['app']);
    // The permission and the reader must both change before the resumed event, since the return to
    // the app is what makes the page try the camera again.
    permission.current = 'granted';
    reader.permitted = true;
    // The pair imitates leaving for the system settings and coming back.
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await settle();
    await settle();
    expect(screen.queryByText('Allow camera access in the settings to scan QR codes.')).toBeNull();
    expect(reader.running).toBe(true);
  });
});
