// The friend's card and the removal question. Neither changes anything: each closes with an answer.
import { useTranslation } from 'react-i18next';
import { formatPlayerNumber } from '#formatters/textFormatters';
import { JoxBottomSheet, JoxLargeButton, JoxMediumButton, JoxPlayerAvatar, JoxSheetHandle, JoxTextButton, AppThemeColors, type SheetContext } from '#kit/index';
import type { Query$Friends$friends$friends } from '../graphql/__generated__/Friends';
import { friendSoundUnavailableReason } from '../state/friendsProviders';
import { FriendsIcon } from './friendIcons';
import { FriendOnlineStatus, FriendRow } from './FriendsRows';
import styles from './Friends.module.css';

/**
 * Dismissal is not a member: `show` reports it as null.
 */
export type FriendProfileAction = 'sendSound' | 'remove';

/**
 * Draws the card and reports the tapped action through `onChoose`; closing the sheet is left to
 * the caller of this component.
 */
function FriendProfile({ friend, onChoose }: { friend: Query$Friends$friends$friends; onChoose: (action: FriendProfileAction) => void }) {
  const { t } = useTranslation();
  const { player, onlineClub } = friend;
  // One value drives the whole sound block. Null enables the button; any text disables it, leaves
  // out its `onPressed` and is printed below. A friend with NOT_AT_PC and no club gets the offline
  // text and a disabled button.
  const reason = friendSoundUnavailableReason(friend, t);
  return (
    <div className={styles.sheet} data-testid="friend-profile">
      <div className={styles.band}>
        <div className={styles.bandHandle}>
          <JoxSheetHandle />
        </div>
        <div className={styles.avatarRing}>
          <JoxPlayerAvatar imageUrl={player.avatar?.url ?? null} cacheId={player.avatar?.id ?? null} size={76} showStatusDot={onlineClub !== null} statusDotBorderColor={AppThemeColors.cardColor} />
        </div>
      </div>
      <div className={styles.profileBody}>
        <div className={styles.profileName}>
          <span>{player.nickname ?? t('friends.player_fallback')}</span>
          {player.playerNumber !== null && <span className={styles.limeNumber}>{formatPlayerNumber(player.playerNumber)}</span>}
        </div>
        {player.isPlatformStaff && <span className={styles.staff}>{t('friends.staff')}</span>}
        <div className={styles.statusBox}>
          <FriendsIcon name="pc" size={20} />
          {onlineClub === null ? (
            <span>{t('friends.offline')}</span>
          ) : (
            <span className={styles.statusLines}>
              <span>{t('friends.profile_playing_now')}</span>
              <span>{onlineClub.name}</span>
            </span>
          )}
        </div>
        <JoxLargeButton
          label={t('sounds.send_action')}
          icon={<FriendsIcon name="speaker" size={18} />}
          style="branding"
          height="compact"
          orientation="horizontal"
          isDisabled={reason !== null}
          {...(reason === null ? { onPressed: () => onChoose('sendSound') } : {})}
        />
        {reason !== null && <span className={styles.reason}>{reason}</span>}
        <JoxTextButton label={t('friends.remove')} color={AppThemeColors.destructiveColor} onPressed={() => onChoose('remove')} />
      </div>
    </div>
  );
}

/**
 * Opens the card as a modal and turns its closing into a value. The sheet is built in a callback
 * that receives `close`, and the answer travels through a local variable shared with that
 * callback.
 */
export const FriendProfileSheet = {
  /** The chosen action, or null when the sheet was dismissed. */
  async show(ctx: SheetContext, friend: Query$Friends$friends$friends): Promise<FriendProfileAction | null> {
    // Stays null unless an action is chosen, because `onDismiss` closes the sheet without touching
    // it.
    let answer: FriendProfileAction | null = null;
    await ctx.kit.modals.open((close) => (
      <JoxBottomSheet onDismiss={close} label={friend.player.nickname ?? undefined} surface="none">
        <FriendProfile
          friend={friend}
          onChoose={(action) => {
            // Set before `close`, since closing is what lets the awaited `open` finish, after
            // which the variable is read and returned.
            answer = action;
            close();
          }}
        />
      </JoxBottomSheet>
    ));
    return answer;
  },
};

/**
 * Shows whom the question is about, then two answers. The row gets no `onTap`, so it is drawn as
 * plain content and cannot be pressed. Removing is the red text button and cancel the full-width
 * one, and both go through `onAnswer`.
 */
function RemoveFriend({ friend, onAnswer }: { friend: Query$Friends$friends$friends; onAnswer: (remove: boolean) => void }) {
  const { t } = useTranslation();
  return (
    <div className={styles.removeSheet} data-testid="remove-friend">
      <JoxSheetHandle />
      <FriendRow player={friend.player} line={<FriendOnlineStatus clubName={friend.onlineClub?.name ?? null} />} online={friend.onlineClub !== null} />
      <JoxTextButton label={t('friends.remove')} color={AppThemeColors.destructiveColor} onPressed={() => onAnswer(true)} />
      <JoxMediumButton label={t('common.cancel')} style="dark" width={Number.POSITIVE_INFINITY} onPressed={() => onAnswer(false)} />
    </div>
  );
}

/**
 * Works like FriendProfileSheet but with a yes or no answer. It only asks: the caller must carry
 * out the removal when the result is true.
 */
export const RemoveFriendSheet = {
  /** True when the player chose to remove; false on cancel or dismissal. */
  async show(ctx: SheetContext, friend: Query$Friends$friends$friends): Promise<boolean> {
    // Starting from false makes a dismissal count as cancel, so nothing but a press on the remove
    // button can yield true.
    let remove = false;
    await ctx.kit.modals.open((close) => (
      <JoxBottomSheet onDismiss={close} label={friend.player.nickname ?? undefined} surface="none">
        <RemoveFriend
          friend={friend}
          onAnswer={(answer) => {
            // Stored before closing for the same reason as in the profile sheet; the other order
            // could return the old false.
            remove = answer;
            close();
          }}
        />
      </JoxBottomSheet>
    ));
    return remove;
  },
};
