/*
 * Draws one inbox entry: title, relative time, body and, when there are target clubs, a row of
 * club chips. The content is built once and then put into a button or a plain block, depending on
 * whether a tap handler was passed.
 */
import { inboxEpochMs, type InboxItem } from '#features/notifications';
import { useTimeFormatter } from '#formatters/timeFormatterProvider';
import { ClubChipsRow } from '#kit/components/clubs/ClubChip';
import styles from '../MobileNotificationsScreen.module.css';

function ThinArrow() {
  return (
    <svg className="jox-rtl-mirror" viewBox="0 0 24 24" width="100%" height="100%" fill="none" stroke="currentColor" strokeWidth={1.5} strokeLinecap="round" aria-hidden="true">
      <path d="M4 12h15M14 6l6 6-6 6" />
    </svg>
  );
}

/** One inbox entry; an archived card has no tap and no arrow. */
export function NotificationCard({ item, onTap, archived }: { item: InboxItem; onTap: (() => void) | null; archived: boolean }) {
  const { formatter } = useTimeFormatter();
  const n = item.notification;
  // The arrow marks an entry with a rich modal, and is left out of archived cards. It does not
  // look at `onTap`, so a tappable card may have no arrow.
  const content = (
    <>
      <div className={styles.firstRow}>
        <span className={styles.title}>{n.title}</span>
        <span className={styles.time}>{formatter.formatTimeAgo(new Date(inboxEpochMs(item.createdAt)))}</span>
      </div>
      <div className={styles.secondRow}>
        <span className={styles.body}>{n.body}</span>
        {n.hasRichModal && !archived && (
          <span className={styles.arrow}>
            <ThinArrow />
          </span>
        )}
      </div>
      {item.targetClubs.length > 0 && <ClubChipsRow clubNames={item.targetClubs.map((c) => c.name)} />}
    </>
  );
  // Only `onTap` decides this, not `archived`: a caller drawing an archived card must pass null
  // itself.
  return onTap ? (
    <button type="button" className={styles.card} onClick={onTap} data-testid={`notification-${item.id}`}>
      {content}
    </button>
  ) : (
    <div className={styles.card} data-testid={`notification-${item.id}`}>
      {content}
    </div>
  );
}
