/*
 * Lets the player narrow the clubs by city. The button counts the cities of the clubs it is given,
 * and a tap hands that counted list to a sheet opened through the kit's modals. Neither component
 * keeps the ticks: both read them from the shared filter state, while row taps and the reset go to
 * the filter service, whose change redraws them. Only the search text and the measured height of
 * the list are local to the sheet.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { collectCitiesMemo, visibleCities, type CityCounts } from './clubCities';
import styles from './ClubCityFilter.module.css';
import { useAtomValue, useStore } from '#core/state/atoms';
import { clubCityKey, clubFiltersServiceProvider, clubFiltersStateProvider } from '#features/clubs';
import { AppTextStyles, AppThemeColors, JoxBottomSheet, JoxCustomScrollbar, JoxInputField, JoxSheetHandle, JoxText, JoxTextButton, useSheetContext, type SheetContext } from '#kit/index';

/** The sheet shows a search field only for more cities than this. */
export const CITY_SEARCH_FROM = 8;

/**
 * Drawn in currentColor, so it follows the text colour of the button, and hidden from assistive
 * technology because the button has its own label.
 */
function SlidersIcon() {
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" aria-hidden="true">
      <path d="M4 6h10M18 6h2M4 12h4M12 12h8M4 18h12M20 18h0" />
      <circle cx="16" cy="6" r="2" />
      <circle cx="10" cy="12" r="2" />
      <circle cx="18" cy="18" r="2" />
    </svg>
  );
}

/**
 * Only a picture of the state: the row around it announces the tick through aria-checked, so the
 * icon is hidden from assistive technology.
 */
function CheckIcon({ checked }: { checked: boolean }) {
  return (
    <svg className={styles.check} viewBox="0 0 20 20" aria-hidden="true">
      {checked ? (
        <>
          <circle cx="10" cy="10" r="9" fill={AppThemeColors.primaryColor} />
          <path d="M6 10.2l2.6 2.6L14 7.6" fill="none" stroke={AppThemeColors.primaryForegroundColor} strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
        </>
      ) : (
        <circle cx="10" cy="10" r="8.5" fill="none" stroke={AppThemeColors.mutedForegroundColor} strokeWidth="1.5" />
      )}
    </svg>
  );
}

/**
 * The city filter button beside the club search: hidden while fewer than 2 cities are loaded and none
 * is ticked; filled while any city is ticked, with their number once more than one is. `clubs` are the
 * clubs loaded on the home map.
 */
export function ClubCityFilterButton({ clubs }: { clubs: readonly { readonly city: string }[] }) {
  const { t } = useTranslation();
  const sheets = useSheetContext();
  const { selectedCities } = useAtomValue(clubFiltersStateProvider);
  // The ticked cities go in as well, so one that none of the loaded clubs belongs to stays in the
  // list with the count 0 and can still be unticked.
  const cities = collectCitiesMemo(clubs, selectedCities);
  const selected = selectedCities.size;
  // A single city leaves nothing to choose, but a tick must stay removable: with one city and one
  // tick the button remains, so the player can open the sheet and reset. The hooks all stand above
  // this return, which keeps their order the same on every render.
  if (cities.length < 2 && selected === 0) return null;
  return (
    <button type="button" className={styles.button} data-active={selected > 0} onClick={() => void ClubCityFilterSheet.show(sheets, { cities })} aria-label={t('club.city_filter.title')}>
      <SlidersIcon />
      {selected > 1 && <JoxText text={String(selected)} style={AppTextStyles.s14} />}
    </button>
  );
}

/** The sheet of cities to tick; its list stays as it was opened, its ticks follow the filter. */
export function ClubCityFilterSheet({ cities, onClose }: { cities: CityCounts; onClose: () => void }) {
  const { t } = useTranslation();
  const store = useStore();
  const { selectedCities } = useAtomValue(clubFiltersStateProvider);
  // Looked up when a tap needs it; what the sheet draws comes from the state read above, not from
  // the service.
  const filters = () => store.get(clubFiltersServiceProvider);
  const [field, setField] = useState('');
  // The field keeps the text as typed and only this trimmed copy searches, so " kaz " looks for
  // "kaz", and a field of nothing but spaces lists every city.
  const search = field.trim();
  // Gives the custom scrollbar the element it has to follow.
  const list = useRef<HTMLUListElement>(null);
  const area = useRef<HTMLDivElement>(null);
  // Measured once after the first frame, so filtering does not shrink the sheet.
  const [areaHeight, setAreaHeight] = useState<number | null>(null);
  // The empty dependency list ties this to the mount, when the search is still empty and the full
  // list is laid out. A height of 0, as where no layout is done, is ignored, and the area then
  // goes on sizing itself by its content.
  useLayoutEffect(() => {
    const height = area.current?.getBoundingClientRect().height ?? 0;
    if (height > 0) setAreaHeight(height);
  }, []);
  // Ticks are matched by key, not by label, because one city can be spelled in several ways:
  // "Kazan" and " kazan " give the same key, so either spelling marks the row.
  const selectedKeys = new Set([...selectedCities].map(clubCityKey));
  const shown = visibleCities(cities, search);
  // Also decides whether the reset works: with nothing ticked it is dimmed, marked as disabled,
  // and its tap does nothing. The number in the header counts the ticks, not the rows shown.
  const any = selectedCities.size > 0;

  // The measured height goes on the area around the list, so the rows can shrink to one or none
  // while the sheet keeps its size. The search field depends on the full list and not on the rows
  // shown, otherwise it would vanish as soon as typing left eight or fewer.
  return (
    <JoxBottomSheet onDismiss={onClose} label={t('club.city_filter.title')}>
      <div className={styles.sheet}>
        <JoxSheetHandle />
        <div className={styles.header}>
          <div className={styles.headerText}>
            <JoxText as="h2" text={t('club.city_filter.title')} style={{ ...AppTextStyles.s20, fontWeight: 600 }} />
            <JoxText
              text={any ? t('club.city_filter.selected', { count: selectedCities.size }) : t('club.city_filter.hint')}
              style={{ ...AppTextStyles.s12, color: AppThemeColors.mutedForegroundColor }}
            />
          </div>
          <span className={any ? undefined : styles.resetOff} aria-disabled={!any}>
            <JoxTextButton label={t('club.city_filter.reset')} color={any ? AppThemeColors.limeInkColor : AppThemeColors.mutedForegroundColor} onPressed={() => any && filters().clearCities()} />
          </span>
        </div>
        {cities.length > CITY_SEARCH_FROM && (
          <div className={styles.search}>
            <JoxInputField
              value={field}
              onChange={setField}
              hint={t('club.city_filter.search')}
              ariaLabel={t('club.city_filter.search')}
              type="text"
              theme="dark"
              size="small"
              {...(field !== '' ? { suffix: <span aria-hidden="true">×</span>, onSuffixTap: () => setField(''), suffixLabel: t('common.clear') } : {})}
            />
          </div>
        )}
        <div className={styles.listArea} ref={area} style={areaHeight !== null ? { height: areaHeight } : undefined}>
          {shown.length === 0 ? (
            <div className={styles.empty}>
              <JoxText text={t('club.search_empty.title')} textAlign="center" style={{ ...AppTextStyles.s14, color: AppThemeColors.mutedForegroundColor }} />
            </div>
          ) : (
            <>
              <ul className={styles.list} ref={list}>
                {shown.map(([label, count]) => (
                  <li key={label}>
                    <button type="button" role="checkbox" aria-checked={selectedKeys.has(clubCityKey(label))} className={styles.row} onClick={() => filters().toggleCity(label)}>
                      <span className={styles.rowText}>
                        <JoxText text={label} style={AppTextStyles.s16} maxLines={1} overflow="ellipsis" />
                        <JoxText text={t('club.city_filter.clubs_count', { count })} style={{ ...AppTextStyles.s12, color: AppThemeColors.mutedForegroundColor }} />
                      </span>
                      <CheckIcon checked={selectedKeys.has(clubCityKey(label))} />
                    </button>
                  </li>
                ))}
              </ul>
              <span className={styles.fade} />
              <JoxCustomScrollbar target={list} thumbWidth={3} trackWidth={3} trackColor="transparent" thumbColor={AppThemeColors.mutedForegroundColor} radius={2} />
            </>
          )}
        </div>
      </div>
    </JoxBottomSheet>
  );
}

/** Opens the sheet over the cities as they were when it opened; completes when it closes. */
ClubCityFilterSheet.show = (ctx: SheetContext, o: { cities: CityCounts }): Promise<void> => ctx.kit.modals.open((close) => <ClubCityFilterSheet cities={o.cities} onClose={close} />);
