// Asset paths are written as the package path the rest of the app uses; the bundler gives each file a URL.
const urls = import.meta.glob<string>(['../../../../assets/brands/**/*', '../../../../assets/branding/**/*', '../../../../assets/icons/**/*', '../../../../assets/map/**/*'], {
  eager: true,
  query: '?url',
  import: 'default',
});

const PREFIX = 'packages/jox_shared/assets/';

/** The URL of a "packages/jox_shared/assets/..." path, or null when no such file ships. */
export function kitAssetUrl(path: string): string | null {
  if (!path.startsWith(PREFIX)) return null;
  return urls[`../../../../assets/${path.slice(PREFIX.length)}`] ?? null;
}

export const KitAssets = {
  markLight: 'packages/jox_shared/assets/brands/jox/mark_light.svg',
  markMuted: 'packages/jox_shared/assets/brands/jox/mark_muted.svg',
  markError: 'packages/jox_shared/assets/brands/jox/mark_error.svg',
  boltSuccess: 'packages/jox_shared/assets/brands/jox/bolt_success.svg',
  loader: 'packages/jox_shared/assets/brands/jox/loader.svg',
  loaderOnBrand: 'packages/jox_shared/assets/brands/jox/loader_on_brand.svg',
  logoWide: 'packages/jox_shared/assets/brands/jox/logo_wide.svg',
  logoMark: 'packages/jox_shared/assets/brands/jox/logo_mark.svg',
  splashBackground: 'packages/jox_shared/assets/brands/jox/splash_background.png',
  clubCover: 'packages/jox_shared/assets/brands/jox/club_cover.png',
  errorCircle: 'packages/jox_shared/assets/icons/error_circle.svg',
  sbpLogo: 'packages/jox_shared/assets/icons/sbp_logo.svg',
  applePayMark: 'packages/jox_shared/assets/branding/apple_pay_mark.svg',
  qrScanner: 'packages/jox_shared/assets/brands/jox/qr_scanner.svg',
  notification: 'packages/jox_shared/assets/icons/notification.svg',
  burgerMenu: 'packages/jox_shared/assets/icons/burger_menu.svg',
  mapBackground: 'packages/jox_shared/assets/map/background.png',
  bonusBadge: 'packages/jox_shared/assets/brands/jox/bonus_badge.svg',
  defaultAvatar: 'packages/jox_shared/assets/brands/jox/default_avatar.png',
} as const;

/** A decorative kit picture (empty alt text: the views around it carry the words). */
export function KitImage({ path, height, width, className }: { path: string; height?: string; width?: string; className?: string }) {
  const src = kitAssetUrl(path);
  if (!src) return null;
  return <img src={src} alt="" aria-hidden="true" draggable={false} className={className} style={{ height, width, display: 'block' }} />;
}
