import { kitAssetUrl } from '../../assets/kitAssets';
import { AppThemeIcons } from '../../theme/AppThemeIcons';

/** The wide brand logo, 34 units high; its file depends on the theme, so both are in the page and CSS picks one. */
export function JoxLogo({ label }: { label: string }) {
  return (
    <span role="img" aria-label={label} style={{ display: 'inline-flex' }}>
      <img className="jox-logo-dark" src={kitAssetUrl(AppThemeIcons.logoPath(true)) ?? undefined} alt="" style={{ height: 'calc(34 * var(--jox-u))' }} />
      <img className="jox-logo-light" src={kitAssetUrl(AppThemeIcons.logoPath(false)) ?? undefined} alt="" style={{ height: 'calc(34 * var(--jox-u))' }} />
    </span>
  );
}
