import { useTranslation } from 'react-i18next';
import { kitAssetUrl } from '#kit/assets/kitAssets';
import { JoxMediumButton } from '#kit/components/buttons/JoxMediumButton';
import styles from './MapBottomControls.module.css';

export const MY_LOCATION_ICON = 'packages/jox_shared/assets/icons/my_location.svg';

export interface MapBottomControlsProps {
  /** None: the button shows disabled (clubs still loading). */
  readonly onClubs?: () => void;
  readonly onPods?: () => void;
  readonly onMyLocation: () => void;
  /** Pods exist to be shown: then the row also has the pods button and the my-location control. */
  readonly podsExist: boolean;
}

/** The home page's bottom row: the clubs button, and with pods the pods button and the my-location control. */
export function MapBottomControls({ onClubs, onPods, onMyLocation, podsExist }: MapBottomControlsProps) {
  const { t } = useTranslation();
  const icon = kitAssetUrl(MY_LOCATION_ICON);
  return (
    <div className={styles.row}>
      <JoxMediumButton label={t('map.clubs')} style="branding" onPressed={onClubs} />
      {podsExist && (
        <>
          <span className={styles.gap} />
          <JoxMediumButton label={t('map.pods')} style="dark" onPressed={onPods} />
          <span className={styles.gap} />
          <button type="button" className={styles.myLocation} aria-label={t('map.my_location')} onClick={onMyLocation}>
            {icon && <img src={icon} alt="" aria-hidden="true" draggable={false} />}
          </button>
        </>
      )}
    </div>
  );
}
