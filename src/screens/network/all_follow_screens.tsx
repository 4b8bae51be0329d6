// The full following and followers lists that the network tab's "See All" links open: every follow,
// page by page, each with its presence and activity, in the order the user drags them into, and bulk
// unfollow, blacklist or block of a selection. The followers list marks the bell's new followers read.

import { useEffect } from 'react';
import { NewFollowersProvider, NotificationsReadProvider } from '../../providers/notification_providers';
import { useProvider } from '../../providers/provider_registry';
import { LobbyService } from '../../services/game/lobby_service';
import { ProfileApiService } from '../../services/profile/profile_api_service';
import { useListenable } from '../../utils/use_listenable';
import { useStartedState } from '../../utils/use_started_state';
import { LoadMoreButton } from '../../widgets/common/load_more_button';
import { useSnackBar } from '../../widgets/common/snack_bar';
import { type FollowBulkAction, type FollowListKind, FollowListState } from './follow_list_state';
import { FollowCard } from './network_card_parts';
import { EMPTY_LIST_TEXTS, type ManageMenuItem, NetworkListFrame, ReorderableRows } from './network_list_frame';
import { selectAllLabel } from './network_list_rules';

/**
 * The Record type ties this table to FollowBulkAction: an action added there without a label here
 * fails to compile.
 */
const ACTION_LABELS: Readonly<Record<FollowBulkAction, string>> = {
  unfollow: 'Unfollow',
  blacklist: 'Blacklist',
  block: 'Block',
};

/**
 * Builds the header menu from the list's present mode. Outside selection it offers the ways to
 * start one, which differ by kind; inside it, the steps on the selection. The value strings are
 * matched by hand in onMenu below, so a renamed value has to change in both places, and the
 * compiler does not notice a mismatch.
 */
function menuOf(list: FollowListState): ManageMenuItem[] {
  if (!list.selectionMode) {
    return list.kind === 'following'
      ? [
          { label: 'Select to unfollow', value: 'select_unfollow' },
          { label: 'Select to blacklist', value: 'select_blacklist' },
        ]
      : [{ label: 'Select to block', value: 'select_block' }];
  }
  // With 3 rows selected for unfollowing, the run entry reads "Unfollow (3)" and is drawn as
  // dangerous; with none it reads "Unfollow (0)" and is disabled. It is also disabled while a bulk
  // action is under way, so a second one cannot be started from the menu.
  const count = list.selectedIds.size;
  // The cast relies on selection mode having been entered with an action, as the three
  // startSelecting calls in onMenu do; without one the label lookup would give undefined.
  const action = list.selectionAction as FollowBulkAction;
  return [
    { label: selectAllLabel(count, list.items.length), value: 'select_all' },
    {
      label: `${ACTION_LABELS[action]} (${count})`,
      value: 'run',
      enabled: count > 0 && !list.bulkBusy,
      danger: count > 0,
    },
    { label: 'Done', value: 'done' },
  ];
}

/**
 * Both screens share this component. The state object holds the rows, the paging and the
 * selection, while the component only turns them into props and passes the user's gestures back.
 */
function AllFollowList({ kind }: { kind: FollowListKind }) {
  const snackBar = useSnackBar();
  const newFollowers = useProvider(NewFollowersProvider);
  const readMarks = useProvider(NotificationsReadProvider);
  const list = useStartedState(
    () =>
      new FollowListState(kind, {
        profiles: new ProfileApiService(),
        lobby: LobbyService.instance,
        // Messages go out through a callback, so the state class can report to the user without
        // calling a React hook itself.
        showSnackBar: (text) => snackBar.show(text),
      }),
    (made) => made.start(),
  );
  // Once per opening, the bell's new followers count as seen.
  useEffect(() => {
    if (kind !== 'followers') return;
    // A read mark is keyed by the text "follower-" plus the user's id, so user u7 gives
    // "follower-u7"; another prefix here would mark something else.
    const ids = newFollowers.newFollowerNotifications.map((row) => `follower-${row.userId}`).filter((id) => id !== '');
    if (ids.length > 0) readMarks.markAllAsRead(ids);
  }, [kind, newFollowers, readMarks]);
  // The list changes in place and its reference stays the same, so React sees a change only
  // through this subscription.
  useListenable(list);
  // The cards read the presence and activity of the list's latest notice.
  const version = list.noticeCount;

  const onMenu = (value: string) => {
    // Starting a selection only switches the list's mode; the following render then takes the
    // other branch of menuOf.
    if (value === 'select_unfollow') list.startSelecting('unfollow');
    else if (value === 'select_blacklist') list.startSelecting('blacklist');
    else if (value === 'select_block') list.startSelecting('block');
    else if (value === 'select_all') list.selectAll();
    else if (value === 'run') void list.runBulkAction();
    else if (value === 'done') list.done();
  };

  // The empty text needs both no rows and no further page: with 0 rows but hasNext true, the
  // load-more button is offered instead of a claim that the list is empty. Retrying after an error
  // begins again at page 0.
  return (
    <NetworkListFrame
      title={kind === 'following' ? 'Following' : 'Followers'}
      testId={kind === 'following' ? 'all-following-screen' : 'all-followers-screen'}
      menu={menuOf(list)}
      onMenu={onMenu}
      loading={list.loading}
      error={list.error}
      onRetry={() => void list.loadPage(0)}
      emptyText={list.items.length === 0 && !list.hasNext ? EMPTY_LIST_TEXTS[kind] : null}
    >
      <ReorderableRows
        rows={list.items}
        idOf={(row) => row.userId}
        selecting={list.selectionMode}
        selectedIds={list.selectedIds}
        onToggle={(id) => list.toggleSelect(id)}
        onReorder={(from, to) => list.onReorder(from, to)}
        version={version}
        renderCard={(item) => (
          <FollowCard
            item={item}
            isOnline={list.onlineUserIds.has(item.userId)}
            activityLabel={list.userSeekActivity.get(item.userId) ?? null}
            isNew={false}
          />
        )}
      />
      {list.hasNext ? <LoadMoreButton loadingMore={list.loadingMore} onTap={() => void list.loadMore()} /> : null}
    </NetworkListFrame>
  );
}

/**
 * The two exported screens differ only in the kind they pass, which decides the title, the menu,
 * the empty text and whether read marks are written.
 */
export function AllFollowingScreen() {
  return <AllFollowList kind="following" />;
}

export function AllFollowersScreen() {
  return <AllFollowList kind="followers" />;
}
