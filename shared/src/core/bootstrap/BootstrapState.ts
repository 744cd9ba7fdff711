/*
 * Models each possible start-up outcome as a plain read-only object told apart by its `kind`. The
 * controller builds these values through `BootstrapStates`, publishes them, and branches on
 * `kind`: a `ready` result still has its cluster and sign-in work to do before it is published by
 * a run. The log formatter switches over the same tag, so a new outcome needs a type, a union
 * member, a builder and a case there.
 */
import type { Country } from './Country';
import type { NsEndpointError } from './NsDiscoveryErrors';
import type { MobileAppUpdateLinks } from '#core/device/PackageInfo';

export type BootstrapNeedRegionSelection = {
  readonly kind: 'needRegionSelection';
  readonly countries: readonly Country[];
  /**
   * True when a non-empty code was stored but gave no usable country: a stored 'XX' missing from
   * the list gives true, while null or '' gives false.
   */
  readonly previousRegionInvalid: boolean;
  readonly ns: string | undefined;
};
export type BootstrapReady = {
  readonly kind: 'ready';
  readonly country: Country;
  readonly graphqlEndpoint: string;
  /**
   * Undefined when a custom domain is in use, since no name service was involved.
   */
  readonly ns: string | undefined;
};
export type BootstrapError = { readonly kind: 'error'; readonly message: string };
export type BootstrapNsDiscoveryFailed = {
  readonly kind: 'nsDiscoveryFailed';
  readonly endpointErrors: readonly NsEndpointError[];
  readonly message: string;
};
export type BootstrapVersionOutdated = {
  readonly kind: 'versionOutdated';
  readonly links: MobileAppUpdateLinks;
  readonly currentVersion: string;
};
export type BootstrapNoInternet = { readonly kind: 'noInternet' };
export type BootstrapMaintenance = { readonly kind: 'maintenance' };
/**
 * Returned when discovery and the version check passed but completing start-up for the chosen
 * country threw.
 */
export type BootstrapVpnRequired = { readonly kind: 'vpnRequired' };

/** What start-up decided the player sees first. */
export type BootstrapState =
  BootstrapNeedRegionSelection | BootstrapReady | BootstrapError | BootstrapNsDiscoveryFailed | BootstrapVersionOutdated | BootstrapNoInternet | BootstrapMaintenance | BootstrapVpnRequired;

/**
 * Used when the fetched country list is empty, which is tested before the saved code is looked at.
 */
export const NO_REGIONS_MESSAGE = 'No regions available. Please try again later.';

/**
 * The three states without data are single frozen objects shared by all callers; the builders
 * return a new object per call, so compare states by `kind`, not by reference.
 */
export const BootstrapStates = {
  needRegionSelection: (countries: readonly Country[], previousRegionInvalid: boolean, ns: string | undefined): BootstrapNeedRegionSelection => ({
    kind: 'needRegionSelection',
    countries,
    previousRegionInvalid,
    ns,
  }),
  // The endpoint is passed apart from the country because fixed-domain start-up supplies the app's
  // own GraphQL endpoint instead of `country.graphqlEndpoint`.
  ready: (country: Country, graphqlEndpoint: string, ns: string | undefined): BootstrapReady => ({
    kind: 'ready',
    country,
    graphqlEndpoint,
    ns,
  }),
  error: (message: string): BootstrapError => ({ kind: 'error', message }),
  nsDiscoveryFailed: (endpointErrors: readonly NsEndpointError[], message: string): BootstrapNsDiscoveryFailed => ({
    kind: 'nsDiscoveryFailed',
    endpointErrors,
    message,
  }),
  versionOutdated: (links: MobileAppUpdateLinks, currentVersion: string): BootstrapVersionOutdated => ({
    kind: 'versionOutdated',
    links,
    currentVersion,
  }),
  noInternet: Object.freeze({ kind: 'noInternet' }) as BootstrapNoInternet,
  maintenance: Object.freeze({ kind: 'maintenance' }) as BootstrapMaintenance,
  vpnRequired: Object.freeze({ kind: 'vpnRequired' }) as BootstrapVpnRequired,
};

/** The text form used in log lines. */
export function describeBootstrapState(state: BootstrapState): string {
  switch (state.kind) {
    case 'needRegionSelection':
      // An undefined `ns` is printed as null.
      return `BootstrapNeedRegionSelection(${state.countries.length} countries, previousRegionInvalid: ${state.previousRegionInvalid}, ns: ${state.ns ?? null})`;
    case 'ready':
      return `BootstrapReady(${state.country.code}, ${state.graphqlEndpoint}, ns: ${state.ns ?? null})`;
    case 'error':
      return `BootstrapError(${state.message})`;
    case 'nsDiscoveryFailed':
      return `BootstrapNsDiscoveryFailed(${state.endpointErrors.length} NS errors, message: ${state.message})`;
    case 'versionOutdated':
      return `BootstrapVersionOutdated(current: ${state.currentVersion}, android: ${state.links.android}, ios: ${state.links.ios})`;
    case 'noInternet':
      return 'BootstrapNoInternet()';
    case 'maintenance':
      return 'BootstrapMaintenance()';
    case 'vpnRequired':
      return 'BootstrapVpnRequired()';
  }
}
