/*
 * Loads what a device login code points at and confirms that code, each as one GraphQL operation.
 * Both methods pass the result through `dataOrThrow`, so callers see a failure as a rejected
 * promise and never as an empty value.
 */
import { logInfo } from '#core/logging/log';
import type { GraphQLService } from '#core/network/GraphQLService';
import { graphQLServiceProvider } from '#core/network/networkProviders';
import { atom } from '#core/state/atoms';
import { ConfirmDeviceLoginOperation } from '../graphql/__generated__/ConfirmDeviceLogin';
import { DeviceLoginTargetOperation, type Query$DeviceLoginTarget$deviceLoginTarget } from '../graphql/__generated__/DeviceLoginTarget';

export type DeviceLoginTarget = Query$DeviceLoginTarget$deviceLoginTarget;

export class DeviceLoginRepository {
  constructor(private readonly service: GraphQLService) {}

  /** The club and device the code belongs to, as the server names them. */
  async loadTarget(code: string): Promise<DeviceLoginTarget> {
    logInfo('DeviceLoginRepository: loadTarget()');
    const result = await this.service.runQuery(DeviceLoginTargetOperation, { code });
    return result.dataOrThrow('load device login target').deviceLoginTarget;
  }

  /** Signs the code's device in as the signed-in player. */
  async confirm(code: string): Promise<void> {
    logInfo('DeviceLoginRepository: confirm()');
    // Nothing is returned here; the call matters for its throw, without which a failed mutation
    // would look like a confirmed login.
    const result = await this.service.runMutation(ConfirmDeviceLoginOperation, { code });
    result.dataOrThrow('confirm device login');
  }
}

/**
 * Reading the service through `get` ties the repository to it: a replaced service gives a new
 * repository.
 */
export const deviceLoginRepositoryProvider = atom((get) => new DeviceLoginRepository(get(graphQLServiceProvider)));
