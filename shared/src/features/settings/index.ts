// The settings sheet behind the side menu's gear, and its rows.
export { LanguagePickerSheet, LanguageSelectorWidget, setAppLocale } from './widgets/LanguageSelector';
export { SettingsGroup, SettingsRow, SettingsSheet, SideMenuAppInfo, SideMenuPrivacyTerms, SoundsFromFriendsRow, soundsRowShown } from './widgets/SettingsSheet';
export { RegionSelectorPage, RegionSelectorWidget, type RegionSelectorPageProps } from './widgets/RegionSelector';
