// The sheet in which a player picks a sound for a friend, listens to it, sees it against the wallet,
// tops the wallet up when short, and sends it.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { errorMessageKey } from '#core/errors/ErrorMessage';
import { useErrorText } from '#core/errors/useErrorText';
import { useTranslation } from 'react-i18next';
import { ClientKeyHolder, inputsSignature } from '#core/domain/idempotency/ClientKeyHolder';
import { orderIdempotencyStoreProvider } from '#core/domain/idempotency/orderIdempotencyStoreProvider';
import { formatRub } from '#core/domain/money/MoneyConverter';
import { failureLetsKeyGo } from '#core/domain/payment/paymentVerdict';
import { getGraphQLErrorCode } from '#core/errors/errorCodeExtraction';
import { errorText, type Translate } from '#core/errors/errorText';
import { appI18nProvider } from '#core/locale/appI18nProvider';
import { logWarning } from '#core/logging/log';
import { soundPreviewPlayerFactoryProvider, type SoundPreviewPlayer } from '#core/media/SoundPreviewPlayer';
import { useAtomValue, type AppStore } from '#core/state/atoms';
import { loadStateOf } from '#core/state/loadStateOf';
import { useLatestAsyncValue } from '#core/state/useLatestAsyncValue';
import { formatCountdownSeconds } from '#formatters/TimeFormatter';
import type { SoundPickerRequest } from '#features/friends';
import { invalidateJoxMoneyAtom, invalidateJoxMoneyBalanceAtom, joxMoneyBalanceProvider, JoxMoneyTopUpSheet, type JoxMoneyBalance } from '#features/jox-money';
import { JoxBottomSheet, JoxErrorRetryWidget, JoxLargeButton, JoxLoader, JoxSheetHandle, type SheetContext } from '#kit/index';
import type { CatalogSound } from '../data/SoundsRepository';
import { invalidateSoundCatalogAtom, showSoundRefundedToast, soundCatalogProvider, soundsRepositoryProvider, trackSoundSend, type SoundToasts } from '../state/soundsProviders';
import styles from './Sounds.module.css';

/** What the picker's model uses of the screen. */
export interface SoundPickerDeps {
  readonly store: AppStore;
  /**
   * Still used after the sheet has closed, when the tracking of a send reports its result.
   */
  readonly toasts: SoundToasts;
}

/** How much is missing for the price, in minor units; 0 while the wallet is unknown. */
export function shortageOf(priceMinor: number, wallet: JoxMoneyBalance | null | undefined): number {
  // Negative when the wallet holds more than the price: 1000 against 1500 gives -500. Callers
  // treat values below 1 as nothing missing.
  return wallet ? priceMinor - wallet.balanceMinor : 0;
}

/** The top-up the button proposes, in whole major units: the wallet's minimum or the shortage rounded up. */
export function topUpAmountFor(shortageMinor: number, wallet: JoxMoneyBalance): number {
  // A shortage of 4,050 with a minimum of 20 gives max(20, 41) = 41. The shortage is in minor
  // units and `min` in major ones, hence the division before the comparison.
  return Math.max(wallet.min, Math.ceil(shortageMinor / 100));
}

export type PickerAction = 'send' | 'topUp' | 'topUpUnavailable';

/** Send while nothing is missing (or the wallet is unknown); else a top-up where the wallet takes one. */
export function pickerAction(shortageMinor: number, wallet: JoxMoneyBalance | null | undefined): PickerAction {
  // An unknown wallet does not block the send; the server then decides, and `send` handles its
  // INSUFFICIENT_BALANCE answer.
  if (!wallet || shortageMinor < 1) return 'send';
  return wallet.available ? 'topUp' : 'topUpUnavailable';
}

/** The picker's own state apart from drawing: preview, selection, and the send with its key. */
export class SoundPickerModel {
  /**
   * Null until the player picks or previews a sound; the sheet then treats the first sound of the
   * catalog as chosen.
   */
  selected: string | null = null;
  playing: string | null = null;
  /**
   * Length of the previewed sound in milliseconds. It divides the position, so it is kept at 1 or
   * more.
   */
  playingDuration = 1;
  /**
   * A fraction from 0 to 1 that belongs to the sound in `playing`.
   */
  progress = 0;
  sending = false;
  /**
   * False after `dispose`. Callbacks and awaited calls can finish later than that and check it
   * before they touch the state.
   */
  shown = true;
  /**
   * The snapshot handed to React. The fields are changed in place, so without a changing number
   * React would see no difference and would not redraw.
   */
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly unsubscribes: (() => void)[] = [];

  private player: SoundPreviewPlayer | null = null;

  /**
   * The default `keys` holder works on the app store, so a key outlives this model and a picker
   * opened again finds it for the same receiver and sound.
   */
  constructor(
    private readonly screen: SoundPickerDeps,
    private readonly request: SoundPickerRequest,
    private readonly factory: (() => SoundPreviewPlayer) | null,
    private readonly close: () => void,
    private readonly keys = new ClientKeyHolder('sound_send', () => screen.store.get(orderIdempotencyStoreProvider)),
  ) {}

  /** Whether previews can play at all (the app root installed a player). */
  get canPreview(): boolean {
    return this.factory !== null;
  }

  /** The sheet's one player, made on first use. */
  private ensurePlayer(): SoundPreviewPlayer | null {
    if (this.player || !this.factory) return this.player;
    const player = this.factory();
    this.player = player;
    // The two listeners are registered together with the player and removed in `dispose`; a player
    // made later registers its own.
    this.unsubscribes.push(
      player.onPosition((ms) => {
        // A position can still arrive after the preview was switched off; it would otherwise fill
        // the bar again.
        if (!this.shown || this.playing === null) return;
        // 600 ms of 1200 gives 0.5. The limits hold the value in range when the player reports
        // more than the catalog's duration.
        this.progress = Math.min(1, Math.max(0, ms / this.playingDuration));
        this.changed();
      }),
      player.onCompleted(() => {
        if (!this.shown) return;
        // `progress` may stay as it is, because a row that is not playing draws an empty bar.
        this.playing = null;
        this.changed();
      }),
    );
    return player;
  }

  /**
   * An arrow property keeps its `this` when React calls it on its own, and keeps its identity
   * between renders, so React does not subscribe again each time.
   */
  readonly subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  readonly getVersion = () => this.version;

  /**
   * Has to follow a change of the public fields that should be seen: without it the sheet keeps
   * drawing the old values.
   */
  private changed(): void {
    this.version++;
    for (const l of this.listeners) l();
  }

  /**
   * Translates through the store instead of a hook, since the model is no component and its
   * messages may be due after the sheet has gone.
   */
  private t(key: Parameters<Translate>[0], args?: Record<string, unknown>): string {
    return String(this.screen.store.get(appI18nProvider).t(key, args as never));
  }

  /**
   * Leaves a running preview alone, so one sound can play while another is selected.
   */
  select(code: string): void {
    this.selected = code;
    this.changed();
  }

  /**
   * Starts a sound, switches to it from another one, or stops it if it is the one playing. The
   * state changes first and the player follows, so the button reacts without waiting for the
   * audio.
   */
  async togglePreview(sound: CatalogSound): Promise<void> {
    const player = this.ensurePlayer();
    if (!player) return;
    const start = sound.code !== this.playing;
    this.selected = sound.code;
    this.playing = start ? sound.code : null;
    this.playingDuration = sound.durationMs > 0 ? sound.durationMs : 1;
    this.progress = 0;
    this.changed();
    try {
      // Stopping comes first in each case: it ends the earlier sound before a switch, and for a
      // second tap on the same sound it is the whole job.
      await player.stop();
      if (start) await player.play(sound.url);
    } catch (error) {
      logWarning(`SoundPickerSheet: preview failed: ${String(error)}`);
      // After `dispose` the state is left alone, but the message below is still shown, as the
      // toasts do not belong to the sheet.
      if (this.shown) {
        this.playing = null;
        this.changed();
      }
      this.screen.toasts.showToast(this.t('sounds.picker.preview_error'), 'error');
    }
  }

  /**
   * Gets a key for this receiver and sound, sends, and then either closes the sheet with a toast
   * and background tracking or explains the failure and leaves the sheet open for another try.
   */
  async send(sound: CatalogSound): Promise<void> {
    // A second tap while a send is under way is dropped; it would otherwise go out as a send of
    // its own.
    if (this.sending) return;
    void this.player?.stop();
    const { store, toasts } = this.screen;
    // The signature joins receiver and sound, so a send waiting to be repeated does not lend its
    // key to another sound or friend.
    const inputs = inputsSignature(this.request.playerId, sound.code);
    const name = this.request.playerName;
    const price = sound.price.minor;
    this.playing = null;
    this.sending = true;
    this.changed();
    try {
      // Obtained before the request goes out: after a lost answer this returns the earlier key,
      // otherwise a new one.
      const { key } = await this.keys.keyFor(inputs);
      const sent = await store.get(soundsRepositoryProvider).send(this.request.playerId, sound.code, key);
      // An answer has arrived, even if its status is FAILED, so the key has done its work. Kept
      // any longer, it would make the next deliberate send of this sound look like a repeat.
      await this.keys.forget(inputs);
      // Both wallet atoms are reloaded for either status, since a send and a refund both touch the
      // balance.
      store.set(invalidateJoxMoneyBalanceAtom);
      store.set(invalidateJoxMoneyAtom);
      if (sent.status === 'FAILED') showSoundRefundedToast(store, toasts, name, price);
      else {
        toasts.showToast(this.t('sounds.toast.flying', { name }), 'info');
        // Not awaited: the tracking can take 90 seconds and goes on after the sheet has closed.
        void trackSoundSend(store, toasts, price, name, sent.id, sound.title);
      }
      // If the player dismissed the sheet during the request, it is already gone and must not be
      // closed again.
      if (this.shown) this.close();
    } catch (error) {
      logWarning(`SoundPickerSheet: send failed: ${String(error)}`);
      const code = getGraphQLErrorCode(error);
      // A definite refusal ends this attempt: the next one gets a new key. A lost answer keeps it,
      // so repeating a send that may have gone through never charges twice.
      if (failureLetsKeyGo(error)) await this.keys.forget(inputs).catch((e: unknown) => logWarning(`SoundPickerSheet: the key was not cleared: ${String(e)}`));
      if (code === 'SOUND_RECEIVER_UNAVAILABLE') this.request.onReceiverUnavailable();
      // The balance on show was out of date. Once it is loaded again, the sheet works out the
      // shortage and can offer a top-up instead of the send button.
      if (code === 'INSUFFICIENT_BALANCE') store.set(invalidateJoxMoneyBalanceAtom);
      toasts.showToast(
        errorText(error, (key, args) => this.t(key, args)),
        'error',
      );
    }
    // Covers success and failure alike, so the button does not stay in its loading state when the
    // sheet remains open.
    if (this.shown) {
      this.sending = false;
      this.changed();
    }
  }

  /**
   * Undoes `dispose` on the same model: React's strict mode runs the effect, its cleanup and the
   * effect again. Without this the callbacks would stay switched off. A player is made anew at the
   * next preview.
   */
  mount(): void {
    this.shown = true;
  }

  dispose(): void {
    // Switched off first, so that a callback fired during the teardown changes nothing.
    this.shown = false;
    // `splice(0)` empties the list while handing over its contents, so a second `dispose` does not
    // unsubscribe twice.
    for (const off of this.unsubscribes.splice(0)) off();
    this.player?.dispose();
    this.player = null;
  }
}

function SoundOptionRow({
  sound,
  selected,
  playing,
  progress,
  onTap,
  onPreview,
}: {
  sound: CatalogSound;
  selected: boolean;
  playing: boolean;
  progress: number;
  onTap: () => void;
  /**
   * Left out when previews cannot play; the row then has no preview button.
   */
  onPreview?: () => void;
}) {
  // The duration is rounded up to whole seconds, so 1200 ms counts as 2 and a very short sound
  // does not show as 0. Rows all receive the model's one `progress`, and the bar uses it for the
  // playing row alone.
  return (
    <div className={styles.row} data-selected={selected || undefined} data-sound={sound.code} onClick={onTap} role="button" tabIndex={0}>
      {onPreview && (
        <button
          type="button"
          className={styles.preview}
          data-playing={playing || undefined}
          aria-label={sound.title}
          onClick={(e) => {
            // The button lies inside the clickable row; without this a tap on it would also reach
            // the row's `onTap`.
            e.stopPropagation();
            onPreview();
          }}
        >
          {playing ? '■' : '▶'}
        </button>
      )}
      <span className={styles.middle}>
        <span className={styles.titleLine}>
          <span className={styles.title}>{sound.title}</span>
          <span className={styles.duration}>{formatCountdownSeconds(Math.ceil(sound.durationMs / 1000))}</span>
        </span>
        <span className={styles.bar}>
          <span className={styles.barFill} data-testid="sound-progress" style={{ width: `${(playing ? progress : 0) * 100}%` }} />
        </span>
      </span>
      <span className={styles.price}>{formatRub(sound.price.minor)}</span>
    </div>
  );
}

const balanceValue = loadStateOf(joxMoneyBalanceProvider);

function Picker({ sheets, screen, request, close }: { sheets: SheetContext; screen: SoundPickerDeps; request: SoundPickerRequest; close: () => void }) {
  const { t } = useTranslation();
  const errorText = useErrorText();
  const factory = useAtomValue(soundPreviewPlayerFactoryProvider);
  // The initializer runs once per mounted sheet, so the selection and the preview survive redraws.
  // Props that change later do not reach the model.
  const [model] = useState(() => new SoundPickerModel(screen, request, factory, close));
  useEffect(() => {
    model.mount();
    return () => model.dispose();
  }, [model]);
  // The returned version is not needed; the call is here so that a change in the model redraws
  // this component, which reads the model's fields directly.
  useSyncExternalStore(model.subscribe, model.getVersion);
  const catalog = useLatestAsyncValue(soundCatalogProvider);
  const balance = useAtomValue(balanceValue);
  // While the balance is loading or has failed the wallet is null: the shortage is then 0 and the
  // send button is offered without a balance in the summary.
  const wallet = balance.state === 'hasData' ? balance.data : null;

  let body;
  // The error takes the whole body only when there is no earlier catalog and no load is running. A
  // retry therefore shows the loader, and a failed reload leaves the list in place.
  if (!catalog.hasValue && catalog.error !== null && !catalog.isLoading) {
    body = <JoxErrorRetryWidget title={errorText(errorMessageKey('sounds.picker.load_error')) ?? ''} style="dark" onRetry={() => screen.store.set(invalidateSoundCatalogAtom)} />;
  } else if (!catalog.hasValue) {
    body = <JoxLoader size="small" color="brand" />;
  } else {
    // A null catalog, as when signed out or on a server without sounds, is treated like an empty
    // one: `current` is then undefined and the sheet shows just its headings.
    const sounds = catalog.value ?? [];
    // Falls back to the first sound when nothing is selected yet or when a reloaded catalog no
    // longer has the selected code, so list, price and button agree on one sound.
    const current = sounds.find((s) => s.code === model.selected) ?? sounds[0];
    if (current) {
      const shortage = shortageOf(current.price.minor, wallet);
      // With a price of 2500 and a balance of 1000 the shortage is 1500: the send button gives way
      // to a top-up of at least 15 whole units, or to a note if the wallet takes none.
      const action = pickerAction(shortage, wallet);
      body = (
        <>
          <div className={styles.list}>
            {sounds.map((s) => (
              <SoundOptionRow
                key={s.code}
                sound={s}
                selected={s.code === current.code}
                playing={s.code === model.playing}
                progress={model.progress}
                onTap={() => model.select(s.code)}
                {...(model.canPreview ? { onPreview: () => void model.togglePreview(s) } : {})}
              />
            ))}
          </div>
          <div className={styles.summary}>
            <span>{wallet ? t('sounds.picker.summary', { sound: current.title, balance: formatRub(wallet.balanceMinor) }) : current.title}</span>
            <strong>{formatRub(current.price.minor)}</strong>
          </div>
          {shortage > 0 && <div className={styles.shortage}>{t('sounds.picker.shortage', { amount: formatRub(shortage) })}</div>}
          {action === 'send' && (
            <JoxLargeButton
              label={t('sounds.picker.send', { amount: formatRub(current.price.minor) })}
              style="branding"
              height="compact"
              isLoading={model.sending}
              onPressed={() => void model.send(current)}
            />
          )}
          {action === 'topUp' && wallet && (
            <JoxLargeButton label={t('sounds.picker.top_up')} style="branding" height="compact" onPressed={() => void JoxMoneyTopUpSheet.show(sheets, topUpAmountFor(shortage, wallet))} />
          )}
          {action === 'topUpUnavailable' && <div className={styles.caption}>{t('sounds.picker.top_up_unavailable')}</div>}
          <div className={styles.caption}>{t('sounds.picker.note')}</div>
        </>
      );
    }
  }
  return (
    <div className={styles.sheet} data-testid="sound-picker">
      <JoxSheetHandle />
      <span className={styles.heading}>{t('sounds.picker.title', { name: request.playerName })}</span>
      <span className={styles.subtitle}>{request.clubName !== null ? t('sounds.picker.subtitle', { club: request.clubName }) : t('sounds.picker.subtitle_no_club')}</span>
      {body}
    </div>
  );
}

export const SoundPickerSheet = {
  /** Resolves once the sheet has closed; a send's tracking goes on without it. */
  show(ctx: SheetContext, request: SoundPickerRequest): Promise<void> {
    // Taken from the context and not from the sheet's component, so the store and the toasts stay
    // usable once the sheet is gone.
    const screen: SoundPickerDeps = { store: ctx.store, toasts: ctx.kit.toasts };
    // The same `close` serves a dismissal by the player and the model after a successful send, so
    // the returned promise does not tell the two apart.
    return ctx.kit.modals.open((close) => (
      <JoxBottomSheet onDismiss={close} label={request.playerName} surface="none">
        <Picker sheets={ctx} screen={screen} request={request} close={close} />
      </JoxBottomSheet>
    ));
  },
};
