// Paid sounds between friends: the data, the setting, the send tracker and the picker sheet.
export { SoundsRepository, type CatalogSound } from './data/SoundsRepository';
export {
  SoundsFromFriendsEnabledNotifier,
  TRACK_LIMIT_MS,
  TRACK_POLL_MS,
  invalidateSoundCatalogAtom,
  showSoundRefundedToast,
  soundCatalogProvider,
  soundsFromFriendsEnabledNotifierProvider,
  soundsFromFriendsEnabledProvider,
  soundsRepositoryProvider,
  trackSoundSend,
  type SoundToasts,
} from './state/soundsProviders';
export { SoundPickerModel, SoundPickerSheet, pickerAction, shortageOf, topUpAmountFor, type PickerAction } from './widgets/SoundPickerSheet';
