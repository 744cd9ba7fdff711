/*
 * Draws the pod light tile, its bottom sheet with presets and a custom page, and the panel that
 * edits single zones. They share the store's one light selection: taps call the notifier, and the
 * changed selection comes back through `podLightSelectionProvider`. Opening the sheet starts a
 * fresh panel load, which both corrects the shown mode and supplies the custom page with its
 * zones. Zone edits stay in the selection until the custom page's button sends them as one
 * command.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { logWarning } from '#core/logging/log';
import { useAtomValue, useStore } from '#core/state/atoms';
import type { Enum$LightMode, Enum$PodLightRole, Input$PodLightZoneValueInput } from '#graphql/__generated__/schema';
import { AppTextStyles, JoxBottomSheet, JoxLargeButton, JoxLoader, JoxToggleTile, PALETTE, useKitServices, useSheetContext, type SheetContext, type ToastService } from '#kit/index';
import { temperatureRange, zoneLightValue, type PodLightPanel, type PodLightZoneCapabilities } from '../domain/PodLight';
import { BRIGHTNESS_MAX, BRIGHTNESS_MIN, LIGHT_SWATCHES, copyZoneChoice, hasWarmthRange, hsvCss, litMode, roundHalfAway, warmthColor, zoneChoiceFor } from '../domain/podControlRules';
import { invalidatePodLightControlsAtom, podLightControlsProvider, podLightSelectionNotifierProvider, podLightSelectionProvider } from '../state/podLightProviders';
import { BackIcon, BriefcaseIcon, BulbIcon, CameraIcon, PowerIcon, SlidersIcon, SofaIcon } from './podIcons';
import styles from './PodControls.module.css';

export const LIGHT_SHEET_MAX_HEIGHT = 0.85;

/** The command error toast of the pod controls, at the top of the screen. */
export function showPodCommandError(toasts: ToastService, text: string): void {
  toasts.showToast(text, 'error', { gravity: 'top' });
}

export interface PodLightControlsProps {
  /**
   * With null or an empty id the tile is drawn but takes no taps.
   */
  readonly deviceId: string | null;
  /** Set: the tile opens the light sheet; unset: it switches between off and the WORK preset. */
  readonly opensSheet?: boolean;
  readonly isHorizontal?: boolean;
}

/** The pod light tile: a switch before the session starts, the door to the light sheet once it runs. */
export function PodLightControls({ deviceId, opensSheet = false, isHorizontal = false }: PodLightControlsProps) {
  const { t } = useTranslation();
  const store = useStore();
  const kit = useKitServices();
  const sheets = useSheetContext();
  const light = useAtomValue(podLightSelectionProvider);
  const notifier = store.get(podLightSelectionNotifierProvider);
  // Tells the toast effect whether the tile is still mounted.
  const alive = useRef(true);
  // Starts at the present tick, so a tile mounted after earlier failures does not announce them
  // again: mounted at 2, it stays quiet until 3.
  const lastTick = useRef(light.errorTick);
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the cleanup and the effect once more on
    // the same ref; without this it would stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  useEffect(() => {
    // Binding another device resets the tick to 0, so a drop such as 2 to 0 must not count as a
    // failure. The comparison also keeps a rerun caused by a new `kit` or `t` from repeating the
    // toast.
    if (light.errorTick > lastTick.current && alive.current) showPodCommandError(kit.toasts, t('widget.session.command_error'));
    // Follows the tick downwards too; after a reset to 0 the next failure, tick 1, is announced.
    lastTick.current = light.errorTick;
  }, [light.errorTick, kit, t]);

  const hasDevice = deviceId !== null && deviceId !== '';
  // The selection may still belong to another pod; its values must not be shown for this one.
  const bound = hasDevice && light.deviceId === deviceId;
  // A freshly bound device has no preset and counts as not on, so the first tap on the switch
  // applies WORK.
  const on = bound && !light.isOff && light.preset !== null;
  const tap = () => {
    if (!hasDevice) return;
    // Must come before the commands and before `adopt`: a command without a bound device is
    // dropped with a warning, and `syncPreset` ignores a device that is not bound.
    notifier.bindDevice(deviceId);
    if (opensSheet) {
      void PodLightSheet.show(sheets, { deviceId, adopt: (panel) => notifier.syncPreset(deviceId, panel.currentMode) });
      return;
    }
    // `on` comes from the last render. Taps are disabled while a command is being sent, so this
    // decision is made between commands.
    if (on) notifier.switchOff();
    else notifier.applyPreset('WORK');
  };
  return (
    <JoxToggleTile
      isHorizontal={isHorizontal}
      label={t('widget.controls.pod.light')}
      icon={<BulbIcon />}
      isActive={opensSheet ? false : on}
      isLoading={light.isSending}
      onTap={hasDevice && !light.isSending ? tap : undefined}
    />
  );
}

/**
 * Opens the light sheet of the device. The pod's current mode is taken over (`adopt`) once the fresh
 * panel is in, while the opening screen is still shown, unless a command went out meanwhile.
 * Completes when the sheet closes.
 */
PodLightSheet.show = (ctx: SheetContext, o: { deviceId: string; adopt: (panel: PodLightPanel) => void }): Promise<void> => {
  // Invalidated before the read below; otherwise a panel loaded earlier could be returned with an
  // outdated mode.
  ctx.store.set(invalidatePodLightControlsAtom, o.deviceId);
  ctx.store.get(podLightControlsProvider(o.deviceId)).then(
    (panel) => {
      // The load may finish after the opening screen has gone; its result is then dropped.
      if (ctx.isMounted()) o.adopt(panel);
    },
    (error: unknown) => logWarning(`PodLightControls: failed to load current mode: ${String(error)}`),
  );
  // The sheet opens without waiting for the load. If the load fails, the presets still work and
  // the failure is just logged.
  return ctx.kit.modals.open((close) => (
    <JoxBottomSheet onDismiss={close} height={LIGHT_SHEET_MAX_HEIGHT} surface="none">
      <PodLightSheet deviceId={o.deviceId} />
    </JoxBottomSheet>
  ));
};

/**
 * Listed in the order shown on the sheet. OFF is absent because the power tile handles it.
 */
const PRESETS: readonly {
  readonly mode: Enum$LightMode;
  readonly label: 'widget.controls.pod.light_work' | 'widget.controls.pod.light_zoom' | 'widget.controls.pod.light_lounge';
  readonly Icon: () => React.JSX.Element;
}[] = [
  { mode: 'WORK', label: 'widget.controls.pod.light_work', Icon: BriefcaseIcon },
  { mode: 'ZOOM', label: 'widget.controls.pod.light_zoom', Icon: CameraIcon },
  { mode: 'LOUNGE', label: 'widget.controls.pod.light_lounge', Icon: SofaIcon },
];

/** The light sheet: three presets, the custom page and the power switch. */
export function PodLightSheet({ deviceId }: { readonly deviceId: string }) {
  const { t } = useTranslation();
  const store = useStore();
  const light = useAtomValue(podLightSelectionProvider);
  const notifier = store.get(podLightSelectionNotifierProvider);
  // Local to the sheet, so it opens on the presets page whatever was applied last.
  const [custom, setCustom] = useState(false);
  // When another device is bound, the three values below fall back to not custom, not off and no
  // preset.
  const bound = light.deviceId === deviceId;
  const isCustom = bound && light.isCustom;
  const isOff = bound && light.isOff;
  const preset = bound ? light.preset : null;
  const sending = light.isSending;
  return (
    <div className={styles.sheet}>
      <div className={styles.handle} aria-hidden="true" />
      <div className={styles.sheetHead}>
        {custom && (
          <button type="button" className={styles.back} aria-label={t('common.back')} onClick={() => setCustom(false)}>
            <BackIcon />
          </button>
        )}
        <span style={{ ...AppTextStyles.s18, color: undefined, fontWeight: 600 }}>{t(custom ? 'widget.controls.pod.light_custom' : 'widget.controls.pod.light')}</span>
      </div>
      {custom ? (
        <CustomPage deviceId={deviceId} />
      ) : (
        <>
          <div className={styles.tiles4}>
            {PRESETS.map(({ mode, label, Icon }) => {
              // Off and custom both outrank the stored preset, which is kept through them. After
              // LOUNGE and then off, `preset` is still LOUNGE but its tile is not lit. The spinner
              // uses the same value, so it appears on the tile just chosen.
              const value = !isOff && !isCustom && preset === mode;
              return <JoxToggleTile key={mode} label={t(label)} icon={<Icon />} isActive={value} isLoading={sending && value} onTap={() => notifier.applyPreset(mode)} />;
            })}
            <JoxToggleTile label={t('widget.controls.pod.light_custom')} icon={<SlidersIcon />} isActive={isCustom && !isOff} isLoading={sending && isCustom && !isOff} onTap={() => setCustom(true)} />
          </div>
          <div className={styles.power}>
            <JoxToggleTile
              isHorizontal
              label={t(isOff ? 'widget.controls.pod.light_on' : 'widget.controls.pod.light_off')}
              icon={<PowerIcon />}
              isActive={isOff}
              isLoading={sending && isOff}
              onTap={() => (isOff ? notifier.restoreLight() : notifier.switchOff())}
            />
          </div>
        </>
      )}
    </div>
  );
}

function CustomPage({ deviceId }: { readonly deviceId: string }) {
  const { t } = useTranslation();
  const store = useStore();
  const light = useAtomValue(podLightSelectionProvider);
  // A union, so the zones can be reached only once the state is `data`.
  const [panel, setPanel] = useState<{ state: 'loading' } | { state: 'data'; panel: PodLightPanel } | { state: 'error' }>({ state: 'loading' });
  // Raised by the retry button to run the loading effect again.
  const [version, setVersion] = useState(0);
  useEffect(() => {
    // One flag per run of the effect: after a retry or a device change, a late answer of the
    // former run is ignored.
    let alive = true;
    setPanel({ state: 'loading' });
    // Reads without invalidating, so it can share the load that `PodLightSheet.show` started.
    store.get(podLightControlsProvider(deviceId)).then(
      (p) => alive && setPanel({ state: 'data', panel: p }),
      () => alive && setPanel({ state: 'error' }),
    );
    return () => {
      alive = false;
    };
  }, [store, deviceId, version]);
  if (panel.state === 'loading') return <JoxLoader size="small" color="brand" />;
  if (panel.state === 'error') {
    return (
      <button
        type="button"
        className={styles.message}
        onClick={() => {
          // Both steps are needed. Raising `version` alone would read the failed load again, and
          // invalidating alone would not rerun the effect, since `store.get` there does not
          // subscribe.
          store.set(invalidatePodLightControlsAtom, deviceId);
          setVersion((v) => v + 1);
        }}
      >
        <span style={{ ...AppTextStyles.s14, color: undefined }}>{t('common.errors.load_failed')}</span>
        <span className={styles.retry} style={{ ...AppTextStyles.s14, color: undefined }}>
          {t('common.retry')}
        </span>
      </button>
    );
  }
  // Also reached with the empty panel that the provider gives while signed out. Applying would
  // have no values to send.
  if (panel.panel.zones.length === 0) {
    return (
      <div className={styles.message} style={{ ...AppTextStyles.s14, color: undefined }}>
        {t('widget.controls.pod.light_no_lamps')}
      </div>
    );
  }
  const zones = panel.panel.zones;
  const apply = () => {
    // Read from the store at the press, so the latest zone edits are included.
    const state = store.get(podLightSelectionProvider);
    // Makes one value per zone of the panel, also for zones the user has not touched;
    // `zoneChoiceFor` supplies their choice.
    const values: Input$PodLightZoneValueInput[] = zones.map((zone) => ({ role: zone.role, value: zoneLightValue(zoneChoiceFor(state.zones, zone), zone) }));
    // The values go out as one command, and the selection keeps them so that switching off and on
    // again can resend them.
    store.get(podLightSelectionNotifierProvider).applyCustom(values);
  };
  return (
    <>
      <PodLightCustomPanel zones={zones} />
      <JoxLargeButton label={t('common.change')} height="compact" isLoading={light.isSending} onPressed={light.isSending ? undefined : apply} />
    </>
  );
}

/**
 * Sections follow this order whatever order the panel has; a role not listed gets 2 and comes
 * last.
 */
const ROLE_ORDER: Record<string, number> = { INNER: 0, SELFIE: 1 };
/**
 * For SELFIE against INNER this gives 1 - 0 = 1, so INNER goes first. Roles with equal rank keep
 * their panel order because the sort is stable.
 */
const byRole = (a: PodLightZoneCapabilities, b: PodLightZoneCapabilities) => (ROLE_ORDER[a.role] ?? 2) - (ROLE_ORDER[b.role] ?? 2);

/** One section per light zone: its switch, its warmth or colour, and its brightness; nothing is sent from here. */
export function PodLightCustomPanel({ zones }: { readonly zones: readonly PodLightZoneCapabilities[] }) {
  const { t } = useTranslation();
  const store = useStore();
  const light = useAtomValue(podLightSelectionProvider);
  // Replaces the zone's whole choice, so callers pass a full copy made with `copyZoneChoice`, not
  // just the changed field.
  const set = (role: Enum$PodLightRole, choice: ReturnType<typeof zoneChoiceFor>) => store.get(podLightSelectionNotifierProvider).setZone(role, choice);
  return (
    <div className={styles.zones}>
      {[...zones].sort(byRole).map((zone) => {
        // The stored choice or one derived from the zone. The inputs below also set its mode:
        // warmth switches to `temperature`, a swatch to `color`, and brightness lights a zone that
        // is off through `litMode`. With `step="any"` the sliders give fractions, which are
        // rounded before they are stored.
        const choice = zoneChoiceFor(light.zones, zone);
        const { lo, hi } = temperatureRange(zone);
        // Keeps the slider inside the lamp's range without changing the stored choice. With a
        // range of 2700 to 6500, a choice of 2000 puts the slider at 2700.
        const shownK = Math.min(hi, Math.max(lo, choice.temperatureK));
        const brightness = Math.min(BRIGHTNESS_MAX, Math.max(BRIGHTNESS_MIN, choice.brightness));
        // A role other than INNER gets the side title.
        const title = t(zone.role === 'INNER' ? 'widget.controls.pod.light_custom_top' : 'widget.controls.pod.light_custom_side');
        return (
          <section key={zone.role} className={styles.zone} aria-label={title}>
            <label className={styles.zoneHead}>
              <span style={{ ...AppTextStyles.s14, color: undefined, fontWeight: 600 }}>{title}</span>
              <input
                type="checkbox"
                role="switch"
                className={styles.switch}
                checked={choice.mode !== 'off'}
                onChange={(e) => set(zone.role, copyZoneChoice(choice, e.target.checked ? litMode(choice, zone) : 'off'))}
              />
            </label>
            {hasWarmthRange(zone) && (
              <div className={styles.slider}>
                <div className={styles.caption} style={{ ...AppTextStyles.s12, color: undefined }}>
                  <span>{t('widget.controls.pod.light_warmth')}</span>
                  <span>{`${choice.temperatureK}K`}</span>
                </div>
                <input
                  type="range"
                  aria-label={`${title} ${t('widget.controls.pod.light_warmth')}`}
                  min={lo}
                  max={hi}
                  step="any"
                  value={shownK}
                  style={{ accentColor: warmthColor(shownK, zone) }}
                  onChange={(e) => set(zone.role, copyZoneChoice(choice, 'temperature', { temperatureK: roundHalfAway(Number(e.target.value)) }))}
                />
              </div>
            )}
            {zone.supportsColor && (
              <div className={styles.slider}>
                <div className={styles.caption} style={{ ...AppTextStyles.s12, color: undefined }}>
                  <span>{t('widget.controls.pod.light_color')}</span>
                </div>
                <div className={styles.swatches}>
                  {LIGHT_SWATCHES.map(([hue, saturation]) => {
                    // The mode is checked as well, because hue and saturation can remain in a
                    // choice that has moved on to warmth or off. Saturation is a percentage here
                    // and is divided by 100 for the CSS colour, so 80 becomes 0.8.
                    const picked = choice.mode === 'color' && choice.hue === hue && choice.saturation === saturation;
                    return (
                      <button
                        key={`${hue}-${saturation}`}
                        type="button"
                        className={styles.swatch}
                        aria-label={`${hue}/${saturation}`}
                        aria-pressed={picked}
                        style={{ background: hsvCss(hue, saturation / 100), outlineColor: picked ? PALETTE.white : 'transparent' }}
                        onClick={() => set(zone.role, copyZoneChoice(choice, 'color', { hue, saturation }))}
                      />
                    );
                  })}
                </div>
              </div>
            )}
            <div className={styles.slider}>
              <div className={styles.caption} style={{ ...AppTextStyles.s12, color: undefined }}>
                <span>{t('widget.controls.pod.light_brightness')}</span>
                <span>{`${choice.brightness}%`}</span>
              </div>
              <input
                type="range"
                aria-label={`${title} ${t('widget.controls.pod.light_brightness')}`}
                min={BRIGHTNESS_MIN}
                max={BRIGHTNESS_MAX}
                step="any"
                value={brightness}
                style={{ accentColor: PALETTE.lime }}
                onChange={(e) => set(zone.role, copyZoneChoice(choice, choice.mode === 'off' ? litMode(choice, zone) : choice.mode, { brightness: roundHalfAway(Number(e.target.value)) }))}
              />
            </div>
          </section>
        );
      })}
    </div>
  );
}
