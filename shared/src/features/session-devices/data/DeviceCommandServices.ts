import { logError, logInfo, logWarning } from '#core/logging/log';
import type { GraphQLResult } from '#core/network/GraphQLResult';
import type { GraphQLService } from '#core/network/GraphQLService';
import { delay, type Clock } from '#core/utils/Clock';
import type { Enum$OnOffState, Enum$PCStatus, Input$SetDesiredPodStateInput } from '#graphql/__generated__/schema';
import { SendDeviceCommandOperation } from '../graphql/__generated__/SendDeviceCommand';
import { SetDesiredLockStateOperation } from '../graphql/__generated__/SetDesiredLockState';
import { SetDesiredPodStateOperation } from '../graphql/__generated__/SetDesiredPodState';

export const OPEN_DOOR_ATTEMPTS = 3;
export const OPEN_DOOR_PAUSE_MS = 1_000;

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

  private async setLockState(deviceId: string, status: Exclude<Enum$PCStatus, '$unknown'>): Promise<boolean> {
    const name = `Enum$PCStatus.${status}`;
    logInfo(`DevicePlayerCommandService: Setting ${name} for device: ${deviceId}`);
    const result = await this.graphQLService.runMutation(SetDesiredLockStateOperation, { input: { deviceId, status } });
    if (!result.success || result.data === null) {
      logError(`DevicePlayerCommandService: Failed to set ${name}`, failureOf(result));
      return false;
    }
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
    for (let attempt = 1; attempt <= OPEN_DOOR_ATTEMPTS; attempt++) {
      logInfo(`PodCommandService: openDoor device=${deviceId} attempt=${attempt}`);
      if (await this.sendOpenDoor(deviceId)) return true;
      if (attempt < OPEN_DOOR_ATTEMPTS) await delay(this.clock, OPEN_DOOR_PAUSE_MS);
    }
    return false;
  }

  private async sendOpenDoor(deviceId: string): Promise<boolean> {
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
    logInfo(`PodCommandService: setDesiredPodState device=${deviceId} ventilation=${ventilation ? `Enum$OnOffState.${ventilation}` : 'null'} glassDimming=${glassDimming ? `Enum$OnOffState.${glassDimming}` : 'null'}`);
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
}
