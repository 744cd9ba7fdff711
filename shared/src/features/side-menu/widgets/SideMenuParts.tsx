// The side menu's parts without state of their own: the header, the guest's placeholders, the
// navigation chips, the open bill with its badge and the sheet of every open bill.
import { useTranslation } from 'react-i18next';
import { PATHS } from '#core/navigation/paths';
import { selectAtom, useAtomValue } from '#core/state/atoms';
import { loadStateOf } from '#core/state/loadStateOf';
import { userControllerStateProvider } from '#core/user/userProviders';
import { FriendsIcon, type FriendsIconName } from '#features/friends';
import { JoxMoneyCard } from '#features/jox-money';
import { allOpenPostpayOrdersProvider, OpenBillBlock, type OpenPostpayOrder } from '#features/orders';
import { PlayerIdentity } from '#features/profile';
import { activeSessionProvider } from '#features/sessions';
import { AppThemeColors, JoxBottomSheet, JoxLargeButton, JoxPlayerAvatar, JoxSheetHandle, type SheetContext } from '#kit/index';
import styles from './SideMenu.module.css';

/**
 * Created once at module level, since an atom built during a render would be a new one on each
 * render. The load state lets the hook below tell loading and failure from data.
 */
const billsValue = loadStateOf(allOpenPostpayOrdersProvider);

/** The open bills as the menu shows them: the provider's order, none while loading or after a failure. */
export function useOpenBills(): readonly OpenPostpayOrder[] {
  const value = useAtomValue(billsValue);
  // Outside `hasData` each call makes a new empty array, so callers should look at the contents
  // and not compare the reference.
  return value.state === 'hasData' ? value.data : [];
}

/** The route of a bill: its first order. */
export function billLocation(bill: OpenPostpayOrder): string | null {
  // A bill for orders "a" and "b" leads to the page of "a". With no orders there is nothing to
  // build a route from, and callers have to handle the null.
  const first = bill.orderIds[0];
  return first === undefined ? null : PATHS['bill-detail-by-order'].build({ orderId: first });
}

/** The badge over the first bill: "+" and the number of further bills, from two bills on. */
export function extraBillsBadge(count: number): string | null {
  // One bill gives null, two give "+1" and five give "+4": the first bill is already on show and
  // is not counted.
  return count >= 2 ? `+${count - 1}` : null;
}

/**
 * True once the session has loaded, exists and has an actual start. Selecting down to a boolean
 * redraws the header when the answer flips, not on other changes of the session.
 */
const sessionStartedAtom = selectAtom(activeSessionProvider, (v) => v.state === 'hasData' && v.data !== null && v.data.actualStartAt !== null);

/**
 * Needs no data and is hidden from screen readers, as it stands for a profile that a guest does
 * not have.
 */
export function GhostProfile() {
  return (
    <div className={styles.ghost} aria-hidden="true" data-testid="ghost-profile">
      <span className={styles.ghostCircle} />
      <span className={styles.ghostLines}>
        <span className={styles.ghostBar} />
        <span className={styles.ghostNumber}>#····</span>
      </span>
    </div>
  );
}

/**
 * For a signed-in player the avatar is fed from the profile state here, while PlayerIdentity and
 * JoxMoneyCard receive no profile from this component.
 */
export function SideMenuHeader({ signedIn, onProfile }: { signedIn: boolean; onProfile: () => void }) {
  const state = useAtomValue(userControllerStateProvider);
  const started = useAtomValue(sessionStartedAtom);
  // Comes after both hooks, because React needs the same hooks in the same order on each render,
  // also when `signedIn` changes.
  if (!signedIn) return <GhostProfile />;
  // While the profile is loading or has failed this is null, and the avatar receives null for both
  // its image and its cache id; the rest of the header is still drawn.
  const profile = state.status === 'data' ? state.profile : null;
  return (
    <div className={styles.header} data-testid="side-menu-header">
      <button type="button" className={styles.profileTap} onClick={onProfile}>
        <JoxPlayerAvatar imageUrl={profile?.avatar?.url ?? null} cacheId={profile?.avatarMediaId ?? null} size={80} showStatusDot={started} statusDotBorderColor={AppThemeColors.cardColor} />
        <PlayerIdentity centered={false} />
      </button>
      <JoxMoneyCard />
    </div>
  );
}

export function GuestMenuPreview({ onSignIn }: { onSignIn: () => void }) {
  const { t } = useTranslation();
  // Each pair in the skeleton holds the widths of a row's two bars in `--jox-u` units: the first
  // row has bars of 110 and 150. The first number is also the React key, so it has to differ
  // between rows.
  return (
    <div className={styles.guest} data-testid="guest-preview">
      <div className={styles.guestSkeleton} aria-hidden="true">
        <span className={styles.guestSearch} />
        {[
          [110, 150],
          [90, 70],
        ].map(([a, b]) => (
          <span key={a} className={styles.guestRow}>
            <span className={styles.guestAvatar} />
            <span className={styles.ghostLines}>
              <span className={styles.guestBar} style={{ width: `calc(${a} * var(--jox-u))` }} />
              <span className={styles.guestBar} style={{ width: `calc(${b} * var(--jox-u))` }} />
            </span>
          </span>
        ))}
      </div>
      <div className={styles.guestText}>
        <span className={styles.guestTitle}>{t('friends.guest_title')}</span>
        <span className={styles.guestDescription}>{t('friends.guest_description')}</span>
        <JoxLargeButton label={t('friends.guest_action')} style="branding" onPressed={onSignIn} />
      </div>
    </div>
  );
}

/**
 * Labels are translation keys, resolved while drawing so that they follow the language; the
 * literal types let the compiler check them. The routes take no parameters and are built once when
 * the module loads.
 */
const CHIPS: readonly { label: 'side_menu.chip_sessions' | 'side_menu.chip_transactions' | 'side_menu.chip_orders' | 'side_menu.chip_clubs'; icon: FriendsIconName; location: string }[] = [
  { label: 'side_menu.chip_sessions', icon: 'sessions', location: PATHS.sessions.build() },
  { label: 'side_menu.chip_transactions', icon: 'transactions', location: PATHS.transactions.build() },
  { label: 'side_menu.chip_orders', icon: 'orders', location: PATHS.orders.build() },
  { label: 'side_menu.chip_clubs', icon: 'clubs', location: PATHS['payment-methods'].build() },
];

/** Four chips in a row, each as wide as its label's share (plus 5 letters); a chip that does not fit goes to a second row. */
export function SideMenuNavChips({ onNavigate }: { onNavigate: (location: string) => void }) {
  const { t } = useTranslation();
  return (
    <nav className={styles.chips}>
      {CHIPS.map((chip) => {
        // The translated text sets the share, so the proportions change with the language. Labels
        // of 5 and 15 letters grow as 10 to 20 instead of 1 to 3, which keeps short chips from
        // being squeezed.
        const label = t(chip.label);
        return (
          <button key={chip.label} type="button" className={styles.chip} style={{ flexGrow: label.length + 5 }} onClick={() => onNavigate(chip.location)}>
            <FriendsIcon name={chip.icon} size={15} />
            <span>{label}</span>
          </button>
        );
      })}
    </nav>
  );
}

/** The first open bill; more than one opens the list of them, one goes straight to its page. */
export function SideMenuOpenBill({ onOpen, onOpenAll }: { onOpen: (location: string) => void; onOpenAll: () => void }) {
  const bills = useOpenBills();
  const first = bills[0];
  // With no open bill, and also while the bills load or after a failure, the row takes no space at
  // all.
  if (first === undefined) return null;
  // Badge and tap count the same list, so the badge is shown exactly when a tap opens the list of
  // bills.
  const badge = extraBillsBadge(bills.length);
  const tap = () => {
    if (bills.length > 1) onOpenAll();
    else {
      const location = billLocation(first);
      // A bill without orders has no route, and a tap on it then does nothing.
      if (location) onOpen(location);
    }
  };
  return (
    <div className={styles.bill}>
      <OpenBillBlock bill={first} onTap={tap} />
      {badge && (
        <span className={styles.billBadge} data-testid="open-bills-badge">
          {badge}
        </span>
      )}
    </div>
  );
}

function OpenBillsList({ onPick }: { onPick: (bill: OpenPostpayOrder) => void }) {
  const { t } = useTranslation();
  // The list reads the bills itself instead of receiving them, so an open sheet follows later
  // changes. In the rows below, the key falls back to the club id for a bill without orders.
  const bills = useOpenBills();
  return (
    <div className={styles.billsSheet} data-testid="open-bills-sheet">
      <JoxSheetHandle />
      <span className={styles.billsTitle}>{t('side_menu.open_bills')}</span>
      <div className={styles.billsList}>
        {bills.map((bill) => (
          <OpenBillBlock key={bill.orderIds[0] ?? bill.clubId} bill={bill} onTap={() => onPick(bill)} />
        ))}
      </div>
    </div>
  );
}

export const OpenBillsSheet = {
  /** Resolves when the sheet has closed; a picked bill is opened through `onOpen`. */
  async show(ctx: SheetContext, onOpen: (location: string) => void): Promise<void> {
    // Carries the choice out of the sheet's callbacks to the code after the await. It stays null
    // when the sheet is dismissed without a pick, and also for a picked bill without a route.
    let picked: string | null = null;
    await ctx.kit.modals.open((close) => (
      <JoxBottomSheet onDismiss={close} snapPoints={[0.4, 0.6, 0.92]} openAt={0.6} surface="card">
        <OpenBillsList
          onPick={(bill) => {
            // Set before `close`, because closing lets the awaited `open` finish and the value is
            // read right after that.
            picked = billLocation(bill);
            close();
          }}
        />
      </JoxBottomSheet>
    ));
    // The route is opened only after the sheet has closed, so the new page does not appear while
    // the sheet is still up.
    if (picked !== null) onOpen(picked);
  },
};
