/*
 * Derives both command services from the store's GraphQL service, so they are rebuilt when it is
 * replaced; the pod one also takes the store's clock.
 */
import { graphQLServiceProvider } from '#core/network/networkProviders';
import { atom } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import { DevicePlayerCommandService, PodCommandService } from '../data/DeviceCommandServices';

export const devicePlayerCommandServiceProvider = atom((get) => new DevicePlayerCommandService(get(graphQLServiceProvider)));
export const podCommandServiceProvider = atom((get) => new PodCommandService(get(graphQLServiceProvider), get(clockProvider)));
