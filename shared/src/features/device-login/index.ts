// Signing a club's place in with the player's account by the code it shows.
export { DeviceLoginRepository, deviceLoginRepositoryProvider, type DeviceLoginTarget } from './data/DeviceLoginRepository';
export { deviceLoginTargetProvider } from './state/deviceLoginTargetProvider';
export { DeviceLoginConfirmPage } from './widgets/DeviceLoginConfirmPage';
