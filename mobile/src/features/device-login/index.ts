// The device sign-in page behind "/device-login".
export { DeviceLoginConfirmPage } from '#features/device-login';
