// The players the user has blocked, each with its reason and date, and the lifting of a block. Players
// are added elsewhere (from a profile); this screen lists and removes. A removal drops every entry of
// that player without reloading the list.

import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { BlacklistUser } from '../../models/settings/settings_records';
import { useNavigator } from '../../navigation/navigator_context';
import { failureText } from '../../services/api_service';
import { SettingsApiService } from '../../services/settings/settings_api_service';
import { w } from '../../utils/responsive';
import { showConfirmDialog } from '../../widgets/common/confirm_dialog';
import { useSnackBar } from '../../widgets/common/snack_bar';
import styles from './blacklist_settings_screen.module.css';
import { _buildLoadError, _buildLoadingView, SettingsFrame } from './settings_frame';
import { SettingsIcon } from './settings_icons';

export const BLACKLIST_EXPLANATION = 'Blocked players will not be able to send you game invites or messages.';

/** The avatar's letter: the name's first character in upper case, "?" without a name. */
export function avatarLetter(username: string): string {
  // Array.from splits by code point, so a name that opens with an emoji keeps the whole character
  // instead of half a surrogate pair. "ann" gives "A", and an empty name gives an empty array,
  // hence the undefined case.
  const first = Array.from(username)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/**
 * The render tests these in order: loading hides everything else, then a non-null loadError hides
 * the entries, and the list shows when neither holds.
 */
interface BlacklistState {
  entries: readonly BlacklistUser[];
  loading: boolean;
  loadError: string | null;
}

export function BlacklistSettingsScreen() {
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const [state, setState] = useState<BlacklistState>({ entries: [], loading: true, loadError: null });
  // A ref rather than state, because code resuming after an await must read the present value and
  // not the one its render captured.
  const shown = useRef(true);

  // The empty dependency list keeps this function's identity stable, so the effect below runs on
  // mount and not after each render. The same function serves as the retry of the error view.
  const _loadBlacklist = useCallback(async () => {
    try {
      const entries = await SettingsApiService.getBlacklist();
      // A success replaces the whole state and so clears an earlier error, while a failure keeps
      // whatever entries were there.
      if (shown.current) setState({ entries, loading: false, loadError: null });
    } catch (error) {
      if (shown.current) setState((s) => ({ ...s, loading: false, loadError: failureText(error) }));
    }
  }, []);

  useEffect(() => {
    // Set again here and not just in useRef: React's strict mode runs an effect, its cleanup and
    // the effect once more on the same ref, and without this line the cleanup's false would stick.
    shown.current = true;
    void _loadBlacklist();
    return () => {
      shown.current = false;
    };
  }, [_loadBlacklist]);

  // Players whose removal is on its way: their button asks nothing more until it is answered.
  const removing = useRef(new Set<string>()).current;

  // Runs after the confirmation. The id is marked before the request starts, so a second press on
  // any card of the same player is ignored while the answer is pending.
  const _unblacklistUser = async (entry: BlacklistUser) => {
    removing.add(entry.userId);
    try {
      await SettingsApiService.unblacklistUser(entry.userId);
    } catch (error) {
      if (shown.current) snackBar.show(`Error removing user: ${failureText(error)}`, 'error');
      return;
    } finally {
      // The finally block also runs for the return inside the catch, so a failed removal frees the
      // id and the user can try again.
      removing.delete(entry.userId);
    }
    if (!shown.current) return;
    // Filtering by user id drops duplicates together: ids a, b, a become b after a is removed. The
    // updater form works on the latest entries, so two removals that overlap don't bring each
    // other's player back.
    setState((s) => ({ ...s, entries: s.entries.filter((other) => other.userId !== entry.userId) }));
    snackBar.show(`${entry.username} removed from blacklist`, 'success');
  };

  const _showUnblacklistDialog = async (entry: BlacklistUser) => {
    // Changing the set causes no render, so the button looks the same during a removal; this check
    // is what makes the press do nothing.
    if (removing.has(entry.userId)) return;
    const confirmed = await showConfirmDialog(navigator, {
      title: 'Remove from Blacklist',
      text: `Are you sure you want to remove ${entry.username} from your blacklist?`,
      confirm: 'Remove',
      testId: 'unblacklist-dialog',
      barrierDismissible: true,
    });
    if (confirmed) await _unblacklistUser(entry);
  };

  let body: ReactNode;
  // The three branches exclude one another, so an empty list is reported as "No blocked players"
  // after a successful load and not during loading or after a failure.
  if (state.loading) body = _buildLoadingView();
  else if (state.loadError !== null) {
    body = _buildLoadError({
      title: 'Error loading blacklist',
      text: state.loadError,
      onRetry: _loadBlacklist,
      tinted: true,
    });
  } else {
    body = (
      <div className={styles.column}>
        <p className={styles.explanation}>{BLACKLIST_EXPLANATION}</p>
        {state.entries.length === 0 ? (
          <div className={styles.empty} data-testid="blacklist-empty">
            <SettingsIcon name="block" size={w(56)} />
            <p>No blocked players</p>
          </div>
        ) : (
          state.entries.map((entry, index) => (
            // Ids may repeat (one player blocked twice), so the position keys the card.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is only ever filtered, never reordered
            <BlacklistCard key={`${entry.userId}-${index}`} entry={entry} onRemove={_showUnblacklistDialog} />
          ))
        )}
      </div>
    );
  }
  return (
    <SettingsFrame title="Blocked users" testId="blacklist-settings-screen">
      {body}
    </SettingsFrame>
  );
}

/**
 * An entry flagged as unbanned keeps its card but shows "Removed" where the button would be. A
 * player without a name gets "?" as the avatar and "player" in the button's spoken label.
 */
function BlacklistCard({ entry, onRemove }: { entry: BlacklistUser; onRemove: (entry: BlacklistUser) => void }) {
  return (
    <div className={styles.card} data-testid="blacklist-entry" data-user-id={entry.userId}>
      <span className={styles.avatar} aria-hidden="true">
        {avatarLetter(entry.username)}
      </span>
      <span className={styles.texts}>
        <span className={styles.name}>{entry.username}</span>
        <span className={styles.reason}>{`Reason: ${entry.reason}`}</span>
        <span className={styles.date}>{`Blocked: ${entry.blacklistedAt.formatMonthDayYear()}`}</span>
      </span>
      {entry.unbanned ? (
        <span className={styles.removed}>Removed</span>
      ) : (
        <button
          type="button"
          className={styles.remove}
          aria-label={`Remove ${entry.username || 'player'} from blacklist`}
          onClick={() => onRemove(entry)}
        >
          <SettingsIcon name="block" size={w(24)} />
        </button>
      )}
    </div>
  );
}
