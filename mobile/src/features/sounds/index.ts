// The sound picker's chunk: loaded the first time a sound is picked for a friend.
export { SoundPickerSheet } from '#features/sounds';
