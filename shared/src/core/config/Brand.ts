import { buildSettings } from './buildSettings';
import type { Enum$MobileAppBrand } from '#graphql/__generated__/schema';

/** An edition under which the app can appear. */
export interface Brand {
  readonly key: string;
  readonly mobileAppBrand: Enum$MobileAppBrand;
  readonly appName: string;
  readonly networkName: string;
  /** Prefix of the deep-link host. */
  readonly goHostPrefix: string;
  readonly organizationId?: string;
  readonly countryCode?: string;
  readonly privacyPolicyUrl?: string;
  readonly termsOfUseUrl?: string;
  readonly appStoreUrl?: string;
  readonly playStoreUrl?: string;
}

export const MAIN_BRAND_KEY = 'jox';

/** Every brand, main brand first. */
export const BRANDS: ReadonlyMap<string, Brand> = new Map<string, Brand>([
  [MAIN_BRAND_KEY, { key: MAIN_BRAND_KEY, mobileAppBrand: 'JOX', appName: 'jOx.Play', networkName: 'JOX', goHostPrefix: 'go.' }],
  [
    'quellmarsh',
    {
      key: 'quellmarsh',
      mobileAppBrand: 'QUELLMARSH',
      appName: 'QUELLMARSH Clubs',
      networkName: 'QUELLMARSH',
      goHostPrefix: 'go.quellmarsh.',
      countryCode: 'GE',
      // The partner's organisation and addresses come from the build's settings.
      ...buildSettings().partner,
    },
  ],
]);

export const MAIN_BRAND = BRANDS.get(MAIN_BRAND_KEY) as Brand;

/** The named arguments of translated texts that mention the brand. */
export function brandI18nArgs(brand: Brand): { network: string; app: string } {
  return { network: brand.networkName, app: brand.appName };
}

/** The brand whose organisation this is; the main brand when none is. */
export function brandForOrganization(organizationId: string | null | undefined): Brand {
  if (organizationId) for (const brand of BRANDS.values()) if (brand.organizationId === organizationId) return brand;
  return MAIN_BRAND;
}
