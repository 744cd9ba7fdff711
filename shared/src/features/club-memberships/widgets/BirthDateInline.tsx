/*
 * Turns a membership's birth date into one of three chips and decides what a tap on it does. Two
 * flags of the membership pick the state: a missing date leads straight to the picker sheet, a
 * date awaiting verification opens a dialog whose confirm button leads to the same picker, and a
 * verified date opens a dialog that just informs. The chip keeps no copy of the date, so what it
 * shows follows from the membership passed in. The age on the verified chip is worked out at
 * render time from the app's clock provider.
 */
import { useTranslation } from 'react-i18next';
import { clockProvider } from '#core/state/clockProvider';
import { useAtomValue } from '#core/state/atoms';
import type { TimeFormatter } from '#formatters/TimeFormatter';
import { useTimeFormatter } from '#formatters/timeFormatterProvider';
import { cssColor, inkOf, PALETTE, showModalDialog, useSheetContext } from '#kit/index';
import type { ClubMembership } from '../domain/ClubMembership';
import { ageOn, parseBirthDateIso } from '../utils/birthDate';
import { BirthDatePickerSheet } from './BirthDateSheets';
import { wheelLocale } from './BirthDateWheel';
import styles from './BirthDate.module.css';

const LIME = PALETTE.lime;
const RED = cssColor(0xfff74245);
/**
 * The leading byte is the opacity: 0x33 is 51 of 255, the 20 percent in the name, over the same
 * red as above.
 */
const RED_20 = cssColor(0x33f74245);
const LIME_20 = cssColor(0x33c7f742);
const DARK_GREY = cssColor(0xff3d3d3d);

export type BirthDateChipState = 'verified' | 'pending' | 'missing';

export function birthDateChipState(m: Pick<ClubMembership, 'hasBirthDate' | 'isBirthDateVerified'>): BirthDateChipState {
  // Presence is tested first, so a membership flagged as verified but without a date still counts
  // as missing and offers the picker.
  if (!m.hasBirthDate) return 'missing';
  return m.isBirthDateVerified ? 'verified' : 'pending';
}

/** The verified label: "d MMMM y" in the app's language, or the text unchanged when it is no ISO date. */
export function formatVerifiedBirthDate(formatter: TimeFormatter, text: string, language: string): string {
  // Parsing and the getters below both work in local time, so the day can't shift: "1990-05-07"
  // gives year 1990, month 5, day 7. A well-shaped but impossible date such as "2001-02-30" parses
  // to null and is shown as it stands.
  const date = parseBirthDateIso(text);
  if (date === null) return text;
  // The formatter gets months counted from 1 while Date counts them from 0, hence the + 1.
  return formatter.formatDateSkeleton(wheelLocale(language), 'yMMMMd', { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() });
}

const CheckIcon = () => (
  <svg viewBox="0 0 12 12" aria-hidden="true">
    <path d="M2.5 6.2l2.3 2.3 4.7-5" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />
  </svg>
);
const PersonIcon = () => (
  <svg viewBox="0 0 12 12" aria-hidden="true">
    <circle cx="6" cy="4" r="2.2" fill="currentColor" />
    <path d="M1.8 11c.4-2.3 2.1-3.6 4.2-3.6s3.8 1.3 4.2 3.6z" fill="currentColor" />
  </svg>
);
const ExclamationIcon = () => (
  <svg viewBox="0 0 12 12" aria-hidden="true">
    <path d="M6 2v5" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
    <circle cx="6" cy="9.6" r="1" fill="currentColor" />
  </svg>
);

/** The birth date chip of a membership card: verified with the age, being verified, or missing. */
export function BirthDateInline({ membership }: { membership: ClubMembership }) {
  const screen = useSheetContext();
  const { i18n } = useTranslation();
  const { formatter } = useTimeFormatter();
  // The picker sheet reads this same clock for its "today", so age and latest allowed date agree.
  const clock = useAtomValue(clockProvider);
  const { t, kit } = screen;
  const state = birthDateChipState(membership);
  // The true or false result is dropped on purpose: the picker updates the memberships and reports
  // a failed save by itself.
  const pick = () => void BirthDatePickerSheet.show(screen, membership.clubId);

  if (state === 'missing') {
    return (
      <button type="button" className={styles.chip} data-birth-date="missing" style={{ background: RED_20 }} onClick={pick}>
        <span className={styles.badge} style={{ background: RED, color: PALETTE.white }}>
          <ExclamationIcon />
        </span>
        <span className={styles.label} style={{ color: inkOf(RED) }}>
          {t('birth_date.card.add_birth_date')}
        </span>
      </button>
    );
  }
  if (state === 'pending') {
    // Editing stays possible while the date is pending, but through the dialog, so the user reads
    // the explanation before the wheel opens.
    const openInfo = () =>
      void showModalDialog(kit.modals, {
        title: t('birth_date.info_pending.title'),
        description: t('birth_date.info_pending.description'),
        confirmLabel: t('birth_date.info_pending.edit_action'),
        onConfirm: pick,
        cancelText: t('common.close'),
        onCancel: () => {},
        dismissible: false,
      });
    return (
      <button type="button" className={styles.chip} data-birth-date="pending" style={{ background: DARK_GREY }} onClick={openInfo}>
        <span className={styles.badge} style={{ background: LIME, color: PALETTE.black }}>
          <PersonIcon />
        </span>
        <span className={styles.label} style={{ color: LIME }}>
          {t('birth_date.card.pending_verification')}
        </span>
      </button>
    );
  }
  const text = membership.birthDate ?? '';
  // Parsed here as well for the age. When this gives null, the label shows the raw text and the
  // age pill is left out. For a birth on 15 June 2000, a clock at 14 June 2024 gives 23 and one
  // day later 24.
  const birth = parseBirthDateIso(text);
  const openInfo = () =>
    void showModalDialog(kit.modals, {
      title: t('birth_date.info_verified.title'),
      description: t('birth_date.info_verified.description'),
      confirmLabel: t('common.ok'),
      onConfirm: () => {},
      cancelText: '',
      onCancel: () => {},
      dismissible: false,
    });
  return (
    <button type="button" className={styles.chip} data-birth-date="verified" style={{ background: LIME_20 }} onClick={openInfo}>
      <span className={styles.badge} style={{ background: LIME, color: PALETTE.black }}>
        <CheckIcon />
      </span>
      <span className={styles.label} style={{ color: inkOf(LIME) }}>
        {formatVerifiedBirthDate(formatter, text, i18n.language)}
      </span>
      {birth !== null && (
        <span className={styles.pill} style={{ background: LIME, color: PALETTE.black }}>
          {`${t('birth_date.age_label')} ${ageOn(birth, new Date(clock.now()))}`}
        </span>
      )}
    </button>
  );
}
