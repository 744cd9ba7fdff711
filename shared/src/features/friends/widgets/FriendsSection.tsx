/*
 * Draws the friends block: a search row with the requests chip, and below it one scrolling list
 * area. What it shows lives in a FriendsSectionModel outside React state. User actions call model
 * methods, the model changes its own fields and raises a version number, and that number brings
 * the next render. The overview and the player's own number come from providers instead, and the
 * overview is handed to the model on each render so that the requests view can close itself.
 */
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { errorMessageKey } from '#core/errors/ErrorMessage';
import { useErrorText } from '#core/errors/useErrorText';
import { useTranslation } from 'react-i18next';
import { brandI18nArgs, MAIN_BRAND } from '#core/config/Brand';
import { useAtomValue, useStore } from '#core/state/atoms';
import { loadStateOf } from '#core/state/loadStateOf';
import { clockProvider } from '#core/state/clockProvider';
import { useLatestAsyncValue } from '#core/state/useLatestAsyncValue';
import { playerNumberProvider } from '#core/user/playerNumberProvider';
import { AppThemeColors, JoxErrorRetryWidget, JoxInputField, JoxPullToRefresh, JoxTextButton, useKitServices, useSheetContext } from '#kit/index';
import { friendsProvider } from '../state/friendsProviders';
import { FriendsIcon } from './friendIcons';
import { FriendRequestsList, FriendsList, FriendsRequestsChip, FriendsSkeleton, PlayerSearchResults, friendsCentered } from './FriendsRows';
import { FriendsSectionModel, hasRequestLists, type Translate } from './FriendsSectionModel';
import styles from './Friends.module.css';

/**
 * Built once for the module, so each render passes useAtomValue the same object.
 */
const numberValue = loadStateOf(playerNumberProvider);

/** The friends block of the side menu: search, the requests chip and one list area. */
export function FriendsSection({ onOpenProfile, onFocusChange }: { onOpenProfile: () => void; onFocusChange?: (focused: boolean) => void }) {
  const { t } = useTranslation();
  const errorText = useErrorText();
  const store = useStore();
  const kit = useKitServices();
  const sheets = useSheetContext();
  const clock = useAtomValue(clockProvider);
  // Refreshed on every render, so the long-lived model reaches the current translator, callback
  // and sheet context. Were these listed as memo dependencies instead, a parent passing a new
  // inline onOpenProfile would replace the model and lose the typed text, overrides and busy
  // marks.
  const deps = useRef({ t: t as Translate, onOpenProfile, sheets });
  deps.current = { t: t as Translate, onOpenProfile, sheets };
  const model = useMemo(
    () =>
      new FriendsSectionModel({
        store,
        clock,
        t: (key, args) => deps.current.t(key, args),
        toasts: kit.toasts,
        // A getter, because the model reads sheets at the moment it opens one; a plain property
        // would keep the context from the render that built the model.
        get sheets() {
          return deps.current.sheets;
        },
        onOpenProfile: () => deps.current.onOpenProfile(),
      }),
    [store, clock, kit],
  );
  useEffect(() => {
    // dispose() sets mounted to false, and React can run this effect again on the same memoised
    // model, as Strict Mode does in development. Without this line such a model would stay silent,
    // since changed() returns early when unmounted.
    model.mounted = true;
    return () => model.dispose();
  }, [model]);
  // The model changes its fields in place, so the snapshot is its version number: a raised number
  // is what tells React to render again.
  useSyncExternalStore(model.subscribe, model.getVersion);
  const friends = useLatestAsyncValue(friendsProvider);
  const number = useAtomValue(numberValue);
  const inputRef = useRef<HTMLInputElement | null>(null);
  const pointerDown = useRef(false);
  useEffect(() => {
    const down = () => (pointerDown.current = true);
    const up = () => (pointerDown.current = false);
    // Registered in the capture phase on window, so a handler further down that stops propagation
    // cannot leave the flag out of date.
    window.addEventListener('pointerdown', down, true);
    window.addEventListener('pointerup', up, true);
    window.addEventListener('pointercancel', up, true);
    return () => {
      window.removeEventListener('pointerdown', down, true);
      window.removeEventListener('pointerup', up, true);
      window.removeEventListener('pointercancel', up, true);
    };
  }, []);

  const overview = friends.value;
  // Has to run before requestsView is read below. It writes the field without notifying listeners,
  // so calling it during render starts no further render.
  model.syncRequestsView(overview);
  // A loaded null overview hides the whole section. The return stands after the last hook, which
  // keeps the hook order the same on every render.
  if (friends.hasValue && overview === null) return null;

  // Any state but hasData gives null, and then neither list gets a share button.
  const ownNumber = number.state === 'hasData' ? number.data : null;
  const shareButton =
    ownNumber === null ? undefined : (
      <div className={styles.share}>
        <JoxTextButton label={t('friends.share_action', brandI18nArgs(MAIN_BRAND))} color={AppThemeColors.limeInkColor} onPressed={() => void model.shareNumber(ownNumber)} />
      </div>
    );

  // The order of the cases matters. A committed query wins over focus, so results stay up while
  // the player goes on typing. A loaded overview is tested before the error, so a list is still
  // drawn when both are present. An error during a running load falls through to the skeleton.
  let list;
  if (model.committed !== '') {
    list = (
      <PlayerSearchResults
        query={model.committed}
        searchable={model.searchable}
        overrides={model.overrides}
        busy={model.busy}
        onAdd={(id) => void model.add(id)}
        onCancel={(id) => void model.cancel(id)}
        shareButton={shareButton}
      />
    );
  } else if (model.focused) {
    // Seen from focusing the field until the first commit, 400 ms after typing stops.
    list = friendsCentered(<span className={styles.hint}>{t('friends.search_focus_hint')}</span>);
  } else if (friends.hasValue && overview) {
    // Accepting goes through the same model.add as sending a request; the relation in the answer
    // picks the toast.
    list = model.requestsView ? (
      <FriendRequestsList overview={overview} busy={model.busy} onAccept={(id) => void model.add(id)} onDecline={(id) => void model.decline(id)} onCancel={(id) => void model.cancel(id)} />
    ) : (
      <FriendsList friends={overview.friends} onOpen={(f) => void model.openProfile(f)} onSound={(f) => void model.openSounds(f)} shareButton={shareButton} />
    );
  } else if (friends.error !== null && !friends.isLoading) {
    list = friendsCentered(<JoxErrorRetryWidget title={errorText(errorMessageKey('friends.load_error')) ?? ''} style="dark" onRetry={() => store.set(friendsProvider)} />);
  } else {
    list = <FriendsSkeleton />;
  }

  // Gets false only when focus leaves the wrapper: a move between the field and its clear button
  // keeps relatedTarget inside, and the blur is ignored.
  const focusChange = (focused: boolean) => {
    // Used at once or after the tap. The browser sends pointerup before click, so the delayed path
    // adds a zero timeout to let the click go out before the layout moves.
    const apply = () => {
      model.setFocused(focused);
      onFocusChange?.(focused);
    };
    // Leaving the field brings the menu's header back and moves everything below it: wait until the
    // tap that took the focus away has landed on what it pressed.
    if (!focused && pointerDown.current)
      window.addEventListener('pointerup', () => window.setTimeout(apply, 0), {
        once: true,
      });
    else apply();
  };

  return (
    <div className={styles.section} data-testid="friends-section">
      <div className={styles.searchRow}>
        {/* A tap on a web button takes focus too, so only the field (and its clear button) counts as search focus. */}
        <div onFocus={() => focusChange(true)} onBlur={(e) => !e.currentTarget.contains(e.relatedTarget) && focusChange(false)}>
          <JoxInputField
            value={model.text}
            onChange={(text) => model.onSearchChanged(text)}
            hint={t('friends.search_placeholder')}
            ariaLabel={t('friends.search_placeholder')}
            size="small"
            theme="dark"
            enterKeyHint="search"
            inputRef={inputRef}
            prefix={<FriendsIcon name="search" size={18} />}
            {...(model.text !== ''
              ? {
                  suffix: <FriendsIcon name="close" size={16} />,
                  suffixLabel: t('friends.search_clear'),
                  onSuffixTap: () => {
                    // Empty text commits without the 400 ms wait, so the results leave the list
                    // area at once.
                    model.onSearchChanged('');
                    // The clear button goes with the text; the focus stays in the field, as it would on a phone.
                    inputRef.current?.focus();
                  },
                }
              : {})}
          />
        </div>
        {hasRequestLists(overview) && <FriendsRequestsChip count={overview?.requests.length ?? 0} selected={model.requestsView} onTap={() => model.toggleRequests()} />}
      </div>
      <div className={styles.listArea}>
        <JoxPullToRefresh onRefresh={() => model.refresh()} className={styles.scroll}>
          {list}
        </JoxPullToRefresh>
      </div>
    </div>
  );
}
