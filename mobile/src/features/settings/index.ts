// The settings sheet's chunk: loaded the first time the side menu's gear is pressed.
export { SettingsSheet } from '#features/settings';
