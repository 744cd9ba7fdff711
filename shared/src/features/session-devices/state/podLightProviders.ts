/*
 * Holds the pod light's panel loads and its selection state, and sends light commands one after
 * another. The widgets bind a device first, then call a command method; it changes the shared
 * selection at once and hands a closure to `enqueue`, which starts `drain` when nothing is being
 * sent. `drain` reports failures through `errorTick` and stops when another device is bound. Panel
 * loads are kept apart from the selection: a caller passes the loaded mode to `syncPreset`.
 */
import { logError, logWarning } from '#core/logging/log';
import { atom, atomFamily, type AppStore } from '#core/state/atoms';
import { notifierAtom } from '#core/state/notifierAtom';
import { authStateProvider } from '#core/credentials/authSession';
import type { Enum$LightMode, Enum$PodLightRole, Input$PodLightZoneValueInput } from '#graphql/__generated__/schema';
import type { PodCommandService } from '../data/DeviceCommandServices';
import { EMPTY_POD_LIGHT_PANEL, type PodLightPanel, type PodLightZoneChoice } from '../domain/PodLight';
import { podCommandServiceProvider } from './commandProviders';

/** A device's light zones and current mode; the empty panel for no device or while signed out. */
export const podLightControlsProvider = atomFamily((deviceId: string) =>
  atom(async (get): Promise<PodLightPanel> => {
    // Read ahead of the early return, so a bump of the version recomputes the panel whichever way
    // this ends.
    get(podLightControlsVersion(deviceId));
    if (deviceId === '' || get(authStateProvider) !== 'authenticated') return EMPTY_POD_LIGHT_PANEL;
    return get(podCommandServiceProvider).getLightControls(deviceId);
  }),
);
/**
 * The number itself has no meaning; a change of it makes the device's panel load again.
 */
const podLightControlsVersion = atomFamily((_deviceId: string) => atom(0));
export const invalidatePodLightControlsAtom = atom(null, (get, set, deviceId: string) => set(podLightControlsVersion(deviceId), get(podLightControlsVersion(deviceId)) + 1));

/** The light state of the bound pod device. */
export interface PodLightSelection {
  readonly deviceId: string | null;
  /** The last preset chosen, reported or restored; never OFF. */
  readonly preset: Enum$LightMode | null;
  /**
   * Survives `switchOff`, so `restoreLight` can tell that custom values were lit before.
   */
  readonly isCustom: boolean;
  readonly isOff: boolean;
  /**
   * Choices edited on the custom page; they reach the pod when `applyCustom` is called with values
   * made from them.
   */
  readonly zones: ReadonlyMap<Enum$PodLightRole, PodLightZoneChoice>;
  readonly customApplied: readonly Input$PodLightZoneValueInput[];
  readonly isSending: boolean;
  /** Raised by one for each failed command. */
  readonly errorTick: number;
}

const initialSelection = (deviceId: string | null): PodLightSelection => ({
  deviceId,
  preset: null,
  isCustom: false,
  isOff: false,
  zones: new Map(),
  customApplied: [],
  isSending: false,
  errorTick: 0,
});

/**
 * One selection for the whole store, so readers must compare `deviceId` with their own device
 * before trusting the rest.
 */
const selectionState = atom<PodLightSelection>(initialSelection(null));

type LightCommand = (service: PodCommandService, deviceId: string) => Promise<boolean>;

/**
 * The pod light controls' state and its commands. At most one command is on its way; a request made
 * meanwhile waits in a single slot, where a newer one replaces it, so after the running command the
 * newest request is sent and those in between are skipped. State changes are made at once.
 */
export class PodLightSelectionNotifier {
  private pending: LightCommand | null = null;

  constructor(private readonly store: AppStore) {}

  get state(): PodLightSelection {
    return this.store.get(selectionState);
  }

  private update(change: Partial<PodLightSelection>): void {
    this.store.set(selectionState, { ...this.state, ...change });
  }

  bindDevice(deviceId: string): void {
    // The tile binds on each tap; without this check a repeated tap would wipe the preset, the
    // zone choices and the sending flag.
    if (this.state.deviceId === deviceId) return;
    // A waiting command was meant for the former device. One already sent is not cancelled;
    // `drain` notices the change when it returns.
    this.pending = null;
    this.store.set(selectionState, initialSelection(deviceId));
  }

  syncPreset(deviceId: string, mode: Enum$LightMode | null): void {
    const s = this.state;
    // While a command is being sent, the reported mode may be older than the user's choice, so it
    // must not overwrite it.
    if (s.deviceId !== deviceId || mode === null || s.isSending) return;
    // The preset is left alone: with ZOOM stored and OFF reported, `restoreLight` later sends
    // ZOOM.
    if (mode === 'OFF') this.update({ isOff: true, isCustom: false });
    else this.update({ preset: mode, isOff: false, isCustom: false });
  }

  applyPreset(mode: Enum$LightMode): void {
    this.update({ preset: mode, isCustom: false, isOff: false });
    this.enqueue((service, device) => service.setLightMode(device, mode));
  }

  switchOff(): void {
    // `preset`, `isCustom` and `customApplied` stay as they were, because `restoreLight` picks
    // from them.
    this.update({ isOff: true });
    this.enqueue((service, device) => service.setLightMode(device, 'OFF'));
  }

  restoreLight(): void {
    const s = this.state;
    if (s.isCustom && s.customApplied.length > 0) {
      const values = s.customApplied;
      this.update({ isOff: false });
      this.enqueue((service, device) => service.setLightValues(device, values));
      return;
    }
    // WORK is the fallback when no preset has been chosen or reported since the device was bound.
    const preset = s.preset ?? 'WORK';
    this.update({ isOff: false, preset });
    this.enqueue((service, device) => service.setLightMode(device, preset));
  }

  applyCustom(values: readonly Input$PodLightZoneValueInput[]): void {
    this.update({ isCustom: true, isOff: false, customApplied: values });
    this.enqueue((service, device) => service.setLightValues(device, values));
  }

  setZone(role: Enum$PodLightRole, choice: PodLightZoneChoice): void {
    // Copied because the map in the state is read-only and may be held by a rendered component.
    const zones = new Map(this.state.zones);
    zones.set(role, choice);
    this.update({ zones });
  }

  private enqueue(command: LightCommand): void {
    const deviceId = this.state.deviceId;
    if (deviceId === null || deviceId === '') {
      logWarning('PodLight: cannot apply light — no deviceId');
      return;
    }
    this.pending = command;
    if (!this.state.isSending) void this.drain(deviceId);
  }

  private async drain(deviceId: string): Promise<void> {
    // Set before the first await, so a request made right after this one finds the flag and waits
    // instead of starting a second loop.
    this.update({ isSending: true });
    let command = this.takePending();
    try {
      while (command !== null) {
        // The inner try keeps one failed command from ending the loop; a newer request still gets
        // its turn.
        try {
          const ok = await command(this.store.get(podCommandServiceProvider), deviceId);
          if (!ok) this.raiseError(deviceId);
        } catch (error) {
          logError('PodLight: light command failed', error);
          this.raiseError(deviceId);
        }
        // The slot now belongs to the new device, so it is not taken here. The `finally` block
        // likewise leaves that device's sending flag alone.
        if (this.state.deviceId !== deviceId) return;
        command = this.takePending();
      }
    } finally {
      if (this.state.deviceId === deviceId) this.update({ isSending: false });
    }
  }

  private raiseError(deviceId: string): void {
    // A counter rather than a flag, so two failures in a row (0, 1, 2) are two visible changes.
    if (this.state.deviceId === deviceId) this.update({ errorTick: this.state.errorTick + 1 });
  }

  private takePending(): LightCommand | null {
    const next = this.pending;
    this.pending = null;
    return next;
  }
}

/** The store's one light selection notifier; its state is `podLightSelectionProvider`. */
export const podLightSelectionNotifierProvider = notifierAtom((store) => new PodLightSelectionNotifier(store));
export const podLightSelectionProvider = atom((get) => get(selectionState));
