// Start-up screens: the gate that maps each start-up state to its screen, and the region list.
export { BootstrapGate, BOOTSTRAP_SWITCH_MS, type BootstrapGateProps } from './widgets/BootstrapGate';
export { BootstrapErrorScreen, MaintenanceScreen, NoInternetScreen, VersionOutdatedScreen } from './widgets/StartupScreens';
export { RegionSelectionContent, filterCountries, findMarkedCountry, type RegionSelectionContentProps } from './widgets/RegionSelectionContent';
