// The settings sheet behind the side menu's gear, and its rows.
export { SettingsGroup, SettingsRow, SettingsSheet, SideMenuAppInfo, SideMenuPrivacyTerms, SoundsFromFriendsRow, soundsRowShown, type SettingsScreen } from './widgets/SettingsSheet';
