/*
 * Shows the live camera view under a drawn frame and turns a read code into either an opened link
 * or an error dialog. The reader effect starts a session on the video element; codes go from it to
 * `handleCode`, and a session without permission goes to `checkPermissionStatus`, which can
 * restart the reader through `readerKey` or put the denied panel in place of the video. State
 * drives what is drawn, while refs carry the values that async code has to read after an await.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { scannerOverlay, SCANNER_OVERLAY } from './ScannerOverlayPainter';
import styles from './ScannerScreen.module.css';
import { hapticsProvider } from '#core/haptics/Haptics';
import { systemSettingsLauncherProvider } from '#core/launcher/SystemSettingsLauncher';
import { appLifecycleProvider } from '#core/lifecycle/AppLifecycle';
import { logWarning } from '#core/logging/log';
import { qrCodeReaderProvider, type QrReaderSession } from '#core/media/QrCodeReader';
import { deepLinkHostSettingsProvider, isAcceptedLinkSource } from '#core/navigation/deepLinkConfig';
import { linkForLog } from '#core/navigation/linkForLog';
import { rootNavigatorProvider } from '#core/navigation/RootNavigation';
import { cameraPermissionProvider } from '#core/permissions/CameraPermission';
import { useStore } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import { delay } from '#core/utils/Clock';
import { AppTextStyles, AppThemeColors, BRAND_LIME, cssColor, JoxLoader, JoxText, JoxTextButton, PALETTE, showModalDialog, useAdaptive, useKitServices } from '#kit/index';

/**
 * Counted from the start of the reader, not from the first picture: the loader goes after this
 * time even if the camera has not answered yet.
 */
export const SCANNER_LOADER_MS = 500;
export const SCAN_SETTLE_MS = 150;

/** The address a code names, or null when its text is none. */
function addressOf(text: string): URL | null {
  // The `URL` constructor throws on text without a scheme, so a code that reads "hello" ends up as
  // null here.
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * The camera page: reads codes with the back camera, one at a time, and hands a link of the app's own
 * hosts to `openLink` (the app's link entry, true when it took the link). Anything else gets the error
 * dialog, and the camera goes on.
 */
export function ScannerScreen({ openLink }: { openLink: (uri: URL) => boolean }) {
  const { t } = useTranslation();
  const store = useStore();
  const kit = useKitServices();
  const screen = useAdaptive();
  const [isLoading, setLoading] = useState(true);
  const [permissionDenied, setPermissionDenied] = useState(false);
  // A new reader each time the camera view comes back, or the permission was just given.
  const [readerKey, setReaderKey] = useState(0);
  // Same value as `permissionDenied`, readable in callbacks without making the state one of their
  // dependencies.
  const deniedRef = useRef(false);
  // True from the moment a code is accepted until its handling ends, the error dialog included.
  const processing = useRef(false);
  const mounted = useRef(true);
  const video = useRef<HTMLVideoElement | null>(null);

  // Ref and state must change together, so both are written here and nowhere else.
  const setDenied = useCallback((denied: boolean) => {
    deniedRef.current = denied;
    setPermissionDenied(denied);
  }, []);

  // Each await may outlast the page, so `mounted` is tested again before any state is set.
  const checkPermissionStatus = useCallback(async () => {
    const permission = store.get(cameraPermissionProvider);
    const status = await permission.status();
    if (!mounted.current) return;
    if (status === 'denied') {
      const answer = await permission.request();
      if (!mounted.current) return;
      if (answer === 'granted') setReaderKey((k) => k + 1);
      else if (answer !== 'permanentlyDenied') setDenied(true);
      return;
    }
    if (status === 'permanentlyDenied') setDenied(true);
    else {
      // The reader is renewed only when the denied panel was up. Coming back to the app with a
      // running camera leaves its session alone.
      if (deniedRef.current) setReaderKey((k) => k + 1);
      setDenied(false);
    }
  }, [store, setDenied]);

  // The reader effect depends on this function, so a new `openLink` identity stops the camera
  // session and starts another. Callers should pass a stable function.
  const handleCode = useCallback(
    async (session: QrReaderSession, text: string | null) => {
      // Codes that arrive while one is being handled are dropped, not queued.
      if (processing.current) return;
      processing.current = true;
      try {
        session.pause();
        store.get(hapticsProvider).mediumImpact();
        await delay(store.get(clockProvider), SCAN_SETTLE_MS);
        if (!mounted.current) return;
        const code = text ?? '';
        const uri = addressOf(code);
        // `openLink` is reached only for a parsed address from an accepted source. If it answers
        // false, the code falls through to the error dialog like any other text; if it answers
        // true, the session stays paused.
        if (uri !== null && isAcceptedLinkSource(store.get(deepLinkHostSettingsProvider), uri) && openLink(uri)) return;
        logWarning(`ScannerScreen: Not an JOX QR code: ${uri === null ? code : linkForLog(uri)}`);
        // Awaited, so the session stays paused while the dialog is open and a code still in view
        // cannot stack a second one.
        await showModalDialog(kit.modals, {
          title: t('scanner.alert.error.title'),
          description: t('scanner.alert.error.content'),
          confirmLabel: t('scanner.alert.error.button'),
          cancelText: '',
          onConfirm: () => {},
          onCancel: () => {},
          dismissible: true,
        });
        // After unmounting, the reader effect's cleanup has already stopped this session, so it
        // must not be resumed.
        if (mounted.current) await session.resume();
      } finally {
        // In `finally`, because the early returns and a throw would otherwise leave the flag set
        // and block later codes.
        processing.current = false;
      }
    },
    [store, kit, t, openLink],
  );

  useEffect(() => {
    // Set again on mount, since React's strict mode runs the cleanup once and then mounts the
    // effect anew with the same ref.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  // The reader: started while the camera view is shown, released when it goes.
  useEffect(() => {
    if (permissionDenied || !video.current) return;
    // Belongs to one run of the effect. The cleanup turns it off, so late callbacks of an earlier
    // reader do nothing.
    let live = true;
    let session: QrReaderSession | null = null;
    const clock = store.get(clockProvider);
    const loaderTimer = clock.setTimeout(() => live && setLoading(false), SCANNER_LOADER_MS);
    void store
      .get(qrCodeReaderProvider)
      .start(video.current, (text) => {
        // A code read before `start` has resolved is ignored, as there is no session yet to pause.
        if (live && session) void handleCode(session, text);
      })
      .then((started) => {
        // The cleanup ran while the start was pending and found `session` null, so the session
        // that has just come up must be stopped here or it would keep running.
        if (!live) {
          started.stop();
          return;
        }
        session = started;
        // The permission check may have put up the denied panel while the start was pending; that
        // result stands.
        if (deniedRef.current) return;
        if (started.permitted) setDenied(false);
        else {
          // Without permission there is no picture to wait for, so the loader goes before its
          // timer fires.
          setLoading(false);
          void checkPermissionStatus();
        }
      });
    return () => {
      live = false;
      clock.clearTimeout(loaderTimer);
      session?.stop();
    };
  }, [store, permissionDenied, readerKey, handleCode, checkPermissionStatus, setDenied]);

  // A permission given in the system settings takes effect on return.
  useEffect(() => store.get(appLifecycleProvider).listen((state) => state === 'resumed' && void checkPermissionStatus()), [store, checkPermissionStatus]);

  const overlay = useMemo(() => scannerOverlay(screen.width, screen.height, screen.size), [screen]);
  const accent = cssColor(BRAND_LIME);
  const cancel = () => {
    // Does nothing when there is no navigator or no page below this one.
    const nav = store.get(rootNavigatorProvider);
    if (nav?.canPop()) nav.pop();
  };

  return (
    <main className={styles.page}>
      {permissionDenied ? (
        <div className={styles.denied}>
          <JoxText text={t('scanner.error.content')} textAlign="center" style={{ ...AppTextStyles.s16, color: PALETTE.white }} />
          <JoxTextButton label={t('scanner.error.button')} color={AppThemeColors.primaryColor} onPressed={() => void store.get(systemSettingsLauncherProvider).open('app')} />
        </div>
      ) : (
        <video key={readerKey} ref={video} className={styles.reader} muted playsInline aria-label={t('scanner.title')} />
      )}
      <svg className={styles.overlay} width={screen.width} height={screen.height} viewBox={`0 0 ${screen.width} ${screen.height}`} aria-hidden="true" data-testid="scanner-overlay">
        <path d={overlay.veil} fill={SCANNER_OVERLAY.overlayColor} fillRule="evenodd" />
        <path d={overlay.brackets} fill="none" stroke={accent} strokeWidth={overlay.strokeWidth} strokeLinecap="round" />
      </svg>
      <div className={styles.title}>
        <JoxText as="h1" text={t('scanner.title')} textAlign="center" style={{ ...AppTextStyles.s20, color: accent }} />
      </div>
      <div className={styles.cancel}>
        <JoxTextButton label={t('scanner.cancel')} color={accent} underline onPressed={cancel} />
      </div>
      {isLoading && (
        <div className={styles.loader}>
          <JoxLoader size="medium" color="brand" />
        </div>
      )}
    </main>
  );
}
