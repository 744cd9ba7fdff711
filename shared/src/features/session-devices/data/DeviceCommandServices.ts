/*
 * Sends player commands to PCs and pods as GraphQL mutations and reduces each reply to a boolean,
 * so callers need not know the shape of the results. A command counts as done only if the reply
 * says `success: true`; failed requests are logged and give false. Opening the door also retries
 * on a clock passed in by the caller. Reading the light controls is the exception: it returns data
 * and throws when there is none.
 */
import { logError, logInfo, logWarning } from '#core/logging/log';
import type { GraphQLResult } from '#core/network/GraphQLResult';
import type { GraphQLService } from '#core/network/GraphQLService';
import { delay, type Clock } from '#core/utils/Clock';
import type { Enum$LightMode, Enum$OnOffState, Enum$PCStatus, Input$PodLightZoneValueInput, Input$SetDesiredPodStateInput } from '#graphql/__generated__/schema';
import type { PodLightPanel } from '../domain/PodLight';
import { GetPodLightControlsOperation } from '../graphql/__generated__/GetPodLightControls';
import { SetPodLightModeOperation } from '../graphql/__generated__/SetPodLightMode';
import { SetPodLightValuesOperation } from '../graphql/__generated__/SetPodLightValues';
import { SendDeviceCommandOperation } from '../graphql/__generated__/SendDeviceCommand';
import { SetDesiredLockStateOperation } from '../graphql/__generated__/SetDesiredLockState';
import { SetDesiredPodStateOperation } from '../graphql/__generated__/SetDesiredPodState';

/**
 * Counts the first try as well, so a failing door gets at most two pauses.
 */
export const OPEN_DOOR_ATTEMPTS = 3;
export const OPEN_DOOR_PAUSE_MS = 1_000;

/**
 * Picks what to log: the exception if there is one, otherwise the list of GraphQL errors.
 */
const failureOf = (result: GraphQLResult<unknown>): unknown => result.exception ?? result.errors;

/** Locks and unlocks a club PC for the player; answers true or false, never throws. */
export class DevicePlayerCommandService {
  constructor(private readonly graphQLService: GraphQLService) {}

  lockDevice(deviceId: string): Promise<boolean> {
    return this.setLockState(deviceId, 'locked');
  }

  unlockDevice(deviceId: string): Promise<boolean> {
    return this.setLockState(deviceId, 'unlocked');
  }

  /**
   * The parameter type shuts out `$unknown`, which is therefore no status a caller can ask for.
   */
  private async setLockState(deviceId: string, status: Exclude<Enum$PCStatus, '$unknown'>): Promise<boolean> {
    const name = `Enum$PCStatus.${status}`;
    logInfo(`DevicePlayerCommandService: Setting ${name} for device: ${deviceId}`);
    const result = await this.graphQLService.runMutation(SetDesiredLockStateOperation, { input: { deviceId, status } });
    // A request that failed or brought no data is logged as an error; one that was answered
    // without success is only a warning further down.
    if (!result.success || result.data === null) {
      logError(`DevicePlayerCommandService: Failed to set ${name}`, failureOf(result));
      return false;
    }
    // `success` may be null, and the strict comparison turns that into false.
    const success = result.data.setDesiredLockState.success === true;
    if (success) logInfo(`DevicePlayerCommandService: Device ${name} successfully`);
    else logWarning(`DevicePlayerCommandService: ${name} command completed, but success=false (deviceId=${deviceId})`);
    return success;
  }
}

/** A pod's door and its privacy glass and ventilation; answers true or false, never throws. */
export class PodCommandService {
  constructor(
    readonly graphQLService: GraphQLService,
    private readonly clock: Clock,
  ) {}

  /** Up to three tries, 1 s apart; no idempotency key, so the door may be asked to open twice. */
  async openDoor(deviceId: string): Promise<boolean> {
    // With instant replies the tries fall at 0, 1000 and 2000 ms. There is no pause after the last
    // one, so the final false comes back at once.
    for (let attempt = 1; attempt <= OPEN_DOOR_ATTEMPTS; attempt++) {
      logInfo(`PodCommandService: openDoor device=${deviceId} attempt=${attempt}`);
      // A refused command, a failed request and a thrown error all come back as false, so they are
      // retried alike.
      if (await this.sendOpenDoor(deviceId)) return true;
      if (attempt < OPEN_DOOR_ATTEMPTS) await delay(this.clock, OPEN_DOOR_PAUSE_MS);
    }
    return false;
  }

  private async sendOpenDoor(deviceId: string): Promise<boolean> {
    // The catch keeps the retry loop going: without it, a throw in the first try would end
    // `openDoor` before the second.
    try {
      const result = await this.graphQLService.runMutation(SendDeviceCommandOperation, { input: { deviceId, command: 'OPEN_DOOR' } });
      if (!result.success || result.data === null) {
        logError('PodCommandService: openDoor failed', failureOf(result));
        return false;
      }
      return result.data.sendDeviceCommand.success === true;
    } catch (error) {
      logError('PodCommandService: openDoor threw', error);
      return false;
    }
  }

  /** Switches ventilation and privacy glass; a value left out is not sent. */
  async setDesiredState(deviceId: string, ventilation?: Enum$OnOffState | null, glassDimming?: Enum$OnOffState | null): Promise<boolean> {
    logInfo(
      `PodCommandService: setDesiredPodState device=${deviceId} ventilation=${ventilation ? `Enum$OnOffState.${ventilation}` : 'null'} glassDimming=${glassDimming ? `Enum$OnOffState.${glassDimming}` : 'null'}`,
    );
    // Null and undefined both leave the key out, so the input names only what should change.
    // Calling with ventilation 'ON' alone sends `deviceId` and `ventilation`, and no
    // `glassDimming`.
    const input: Input$SetDesiredPodStateInput = {
      deviceId,
      ...(ventilation ? { ventilation } : {}),
      ...(glassDimming ? { glassDimming } : {}),
    };
    const result = await this.graphQLService.runMutation(SetDesiredPodStateOperation, { input });
    if (!result.success || result.data === null) {
      logError('PodCommandService: setDesiredPodState failed', failureOf(result));
      return false;
    }
    return result.data.setDesiredPodState.success === true;
  }

  /**
   * The light methods pass on to the functions below, which need only the GraphQL service and so
   * can be called without a clock or an instance of this class.
   */
  getLightControls(deviceId: string): Promise<PodLightPanel> {
    return getLightControls(this.graphQLService, deviceId);
  }

  setLightMode(deviceId: string, mode: Enum$LightMode): Promise<boolean> {
    return setLightMode(this.graphQLService, deviceId, mode);
  }

  setLightValues(deviceId: string, values: readonly Input$PodLightZoneValueInput[]): Promise<boolean> {
    return setLightValues(this.graphQLService, deviceId, values);
  }
}

/** The pod's light zones and mode; throws when they cannot be had. */
export async function getLightControls(graphQLService: GraphQLService, deviceId: string): Promise<PodLightPanel> {
  const result = await graphQLService.runQuery(GetPodLightControlsOperation, { deviceId });
  // Throws where the commands would answer false, because an empty panel could not be told apart
  // from a pod without zones.
  if (!result.success) {
    logError('PodCommandService: getLightControls failed', result.exception);
    // Joins the server's messages, so errors "a" and "b" read "a, b". With no messages the text is
    // empty and `||` falls back to the exception.
    throw new Error(`GetPodLightControls failed: ${(result.errors ?? []).map((e) => e.message).join(', ') || String(result.exception)}`);
  }
  if (result.data === null) throw new Error('GetPodLightControls returned no data');
  const controls = result.data.podLightControls;
  // Fills gaps so that readers of the panel need no further checks: no zones becomes an empty
  // list, and a zone without capabilities has no colour support and null temperature bounds.
  return {
    currentMode: controls.currentMode ?? null,
    zones: (controls.zones ?? []).map((z) => ({
      role: z.role,
      supportsColor: z.capabilities?.supportsColor ?? false,
      temperatureMinK: z.capabilities?.temperatureMinK ?? null,
      temperatureMaxK: z.capabilities?.temperatureMaxK ?? null,
    })),
  };
}

/**
 * False covers a failed request, missing data and a `success` other than true; only the failed
 * request is logged.
 */
export async function setLightMode(graphQLService: GraphQLService, deviceId: string, mode: Enum$LightMode): Promise<boolean> {
  logInfo(`PodCommandService: setPodLightMode device=${deviceId} mode=Enum$LightMode.${mode}`);
  const result = await graphQLService.runMutation(SetPodLightModeOperation, { deviceId, mode });
  if (!result.success) {
    logError('PodCommandService: setPodLightMode failed', result.exception);
    return false;
  }
  return result.data?.setPodLightMode.success === true;
}

export async function setLightValues(graphQLService: GraphQLService, deviceId: string, values: readonly Input$PodLightZoneValueInput[]): Promise<boolean> {
  logInfo(`PodCommandService: setPodLightValues device=${deviceId}`);
  // The variables get an array of their own, so the caller's readonly list is not handed on.
  const result = await graphQLService.runMutation(SetPodLightValuesOperation, { deviceId, values: [...values] });
  if (!result.success) {
    logError('PodCommandService: setPodLightValues failed', result.exception);
    return false;
  }
  // With null data the optional chain gives undefined, which is not true, so the answer is false
  // and nothing throws.
  return result.data?.setPodLightValues.success === true;
}
