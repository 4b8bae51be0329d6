// What the signed-in user can do to another player, wherever the player is shown: follow or unfollow,
// block or unblock, report, invite to a game and write to them. A change is confirmed only once the
// platform took it; a failure says so in red and leaves the flag as it was.

import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../navigation/navigator_context';
import type { NavigatorState } from '../../navigation/navigator_state';
import { useIsShown } from '../../navigation/use_is_shown';
import { ProfileProvider } from '../../providers/profile_provider';
import { useProvider } from '../../providers/provider_registry';
import { showConfirmDialog } from '../common/confirm_dialog';
import { SNACK_BAR_MS, useSnackBar } from '../common/snack_bar';
import { customGameSheetCode } from '../dashboard/custom_game_sheet_code';

export const FOLLOW_FAILED = 'Could not follow';
export const UNFOLLOW_FAILED = 'Could not unfollow';
export const BLOCKED = 'User added to blacklist';
export const UNBLOCKED = 'User removed from blacklist';
export const BLOCK_FAILED = 'Could not block';
export const UNBLOCK_FAILED = 'Could not unblock';
/** The report form's route; it takes "isReport" and "reportedUserId". */
export const FEEDBACK_ROUTE = '/feedback';

export interface PlayerActions {
  readonly isFollowing: boolean;
  readonly isBlacklisted: boolean;
  /** Both flags have arrived for this player. */
  readonly statusLoaded: boolean;
  /**
   * Flips the flag at once and puts it back if the platform refuses. Taps while the change is on its way
   * are ignored, so the platform gets one change at a time and ends where the button shows.
   */
  toggleFollow(): Promise<void>;
  /**
   * Asks first; a tap beside the question changes nothing. `leave` runs once the block is confirmed,
   * before it is sent: the view goes, and the outcome is still told, from the app's snack bar.
   */
  addToBlacklist(leave?: () => void): Promise<void>;
  removeFromBlacklist(): Promise<void>;
  reportUser(): void;
  openInviteToPlay(): Promise<void>;
  /** Hands the network tab the player, which opens the chat with them. */
  openMessages(): void;
  /** Fetches both flags again, keeping the shown ones until they arrive. */
  reloadStatus(): void;
}

/** The custom game sheet in its invitation form; its code loads with the first invitation. */
export async function openInviteToPlay(navigator: NavigatorState, userId: string, username: string): Promise<void> {
  const { showCustomGameBottomSheet } = await customGameSheetCode.load();
  await showCustomGameBottomSheet(navigator, {
    inviteeUserId: userId,
    ...(username === '' ? {} : { inviteeUsername: username }),
  });
}

/**
 * The actions on the player `userId` (none while it is null). The follow and block flags are fetched
 * once for each player, one after the other, and again on `reloadStatus`.
 */
export function usePlayerActions(userId: string | null, username: string): PlayerActions {
  const navigator = useNavigator();
  const profiles = useProvider(ProfileProvider);
  const snackBar = useSnackBar();
  const isShown = useIsShown();
  const [status, setStatus] = useState({ userId, isFollowing: false, isBlacklisted: false, loaded: false });
  // Read by a tap that comes before the next render.
  const following = useRef(false);
  following.current = status.userId === userId && status.isFollowing;
  const followChanging = useRef(false);
  const blockChanging = useRef(false);

  const [statusReads, setStatusReads] = useState(0);
  if (status.userId !== userId) setStatus({ userId, isFollowing: false, isBlacklisted: false, loaded: false });

  // biome-ignore lint/correctness/useExhaustiveDependencies: each new read count fetches the flags again.
  useEffect(() => {
    if (userId === null) return;
    let live = true;
    void (async () => {
      const isFollowing = await profiles.isFollowingUser(userId);
      const isBlacklisted = await profiles.isUserBlacklisted(userId);
      if (live) setStatus({ userId, isFollowing, isBlacklisted, loaded: true });
    })();
    return () => {
      live = false;
    };
  }, [profiles, userId, statusReads]);

  const setFlag = useCallback(
    (changes: { isFollowing?: boolean; isBlacklisted?: boolean }) =>
      setStatus((now) => (now.userId === userId ? { ...now, ...changes } : now)),
    [userId],
  );

  const toggleFollow = async () => {
    if (userId === null || followChanging.current) return;
    followChanging.current = true;
    const old = following.current;
    following.current = !old;
    setFlag({ isFollowing: !old });
    try {
      await (old ? profiles.unfollowUser(userId) : profiles.followUser(userId));
    } catch {
      if (!isShown()) return;
      following.current = old;
      setFlag({ isFollowing: old });
      snackBar.show(old ? UNFOLLOW_FAILED : FOLLOW_FAILED, 'error');
    } finally {
      followChanging.current = false;
    }
  };

  // One block or removal at a time: asked for again while one is on its way, the platform would refuse it.
  const changeBlacklist = async (block: boolean, tellWhenGone = false) => {
    if (userId === null || blockChanging.current) return;
    blockChanging.current = true;
    const tell = () => tellWhenGone || isShown();
    try {
      await (block ? profiles.blacklistUser(userId) : profiles.unblacklistUser(userId));
    } catch {
      if (tell()) snackBar.show(block ? BLOCK_FAILED : UNBLOCK_FAILED, 'error');
      return;
    } finally {
      blockChanging.current = false;
    }
    if (isShown()) setFlag({ isBlacklisted: block });
    if (tell()) snackBar.show(block ? BLOCKED : UNBLOCKED, 'success', SNACK_BAR_MS);
  };

  const addToBlacklist = async (leave?: () => void) => {
    if (blockChanging.current) return;
    const confirmed = await showConfirmDialog(navigator, {
      title: 'Add to blacklist',
      text: 'This user will not be able to send you game invites or messages. Continue?',
      confirm: 'Block',
      testId: 'blacklist-dialog',
      barrierDismissible: true,
    });
    if (!confirmed || !isShown()) return;
    leave?.();
    await changeBlacklist(true, leave !== undefined);
  };

  return {
    isFollowing: status.userId === userId && status.isFollowing,
    isBlacklisted: status.userId === userId && status.isBlacklisted,
    statusLoaded: status.userId === userId && status.loaded,
    toggleFollow,
    addToBlacklist,
    removeFromBlacklist: () => changeBlacklist(false),
    reportUser: () => {
      if (userId !== null)
        void navigator.pushNamed(FEEDBACK_ROUTE, { arguments: { isReport: true, reportedUserId: userId } });
    },
    openInviteToPlay: () => (userId === null ? Promise.resolve() : openInviteToPlay(navigator, userId, username)),
    openMessages: () => {
      if (userId === null) return;
      void navigator.pushNamed('/network', {
        arguments: { startChatWithUserId: userId, startChatWithUsername: username },
      });
    },
    reloadStatus: () => setStatusReads((n) => n + 1),
  };
}
