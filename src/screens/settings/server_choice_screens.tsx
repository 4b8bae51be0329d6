// The two settings kept on the platform that are a choice among three: who may send the user game
// invites, and when a pawn reaching the last rank becomes a queen by itself. Both screens load the value
// when they open and save a tapped option; the mark moves only once the platform has taken the value.
// While a save runs, taps on the other rows are ignored, so the mark always shows what was stored last.

import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { failureText } from '../../services/api_service';
import { SettingsApiService } from '../../services/settings/settings_api_service';
import { f, w } from '../../utils/responsive';
import { useSnackBar } from '../../widgets/common/snack_bar';
import styles from './server_choice_screens.module.css';
import {
  _buildLoadError,
  _buildLoadingView,
  _buildSectionCard,
  _buildSectionHeader,
  SettingsFrame,
} from './settings_frame';
import { SettingsIcon } from './settings_icons';

export const SETTINGS_UPDATED_MESSAGE = 'Settings updated successfully';

/**
 * One row of a choice screen: the id is the value exchanged with the platform, the title is what
 * the user reads and what the row carries as data-row.
 */
export interface ChoiceOption {
  readonly id: string;
  readonly title: string;
  readonly description?: string;
}

/**
 * The ids go to the save call unchanged and are compared with the loaded value by ===, so renaming
 * one would both send a different value and leave the stored one unmarked.
 */
export const CHALLENGE_INVITE_OPTIONS: readonly ChoiceOption[] = [
  { id: 'AllowAll', title: 'From Everyone', description: 'Allow game invites from all players' },
  {
    id: 'OnlyFollowings',
    title: 'Only From Followers',
    description: 'Only allow game invites from players you follow',
  },
  { id: 'Disabled', title: 'Block All', description: 'Block all game invites' },
];

export const TURN_INTO_QUEEN_OPTIONS: readonly ChoiceOption[] = [
  { id: 'Never', title: 'Never' },
  { id: 'Always', title: 'Always' },
  { id: 'WhenLess30Secs', title: 'Only when < 30 sec' },
];

/** Where the twins differ. */
interface ChoiceScreenConfig {
  readonly title: string;
  readonly testId: string;
  readonly caption: string;
  /**
   * Fills the state until the load ends. The user never sees it marked, because the spinner or the
   * load error stands in place of the rows until a loaded value has replaced it.
   */
  readonly initial: string;
  readonly options: readonly ChoiceOption[];
  /** The game card's grey line above its rows. */
  readonly intro?: string;
  /** The notification rows carry descriptions and a boxed save error; the game rows bold the chosen one. */
  readonly look: 'notifications' | 'game';
  readonly load: () => Promise<string>;
  /**
   * Must resolve only after the platform has accepted the value, since resolving is what moves the
   * mark.
   */
  readonly save: (value: string) => Promise<void>;
}

interface ChoiceState {
  value: string;
  loading: boolean;
  loadError: string | null;
  saveError: string | null;
}

/**
 * Draws one of three bodies from the state: spinner, load error or rows. The refs beside it hold
 * what asynchronous code must read at once, without waiting for a render.
 */
function ServerChoiceScreen({ config }: { config: ChoiceScreenConfig }) {
  const snackBar = useSnackBar();
  const [state, setState] = useState<ChoiceState>({
    value: config.initial,
    loading: true,
    loadError: null,
    saveError: null,
  });
  const shown = useRef(true);
  // A ref and not state, so that a second tap landing before the next render already finds the
  // save running.
  const saving = useRef(false);
  // The value last loaded or saved, kept beside state.value so that _update compares with the
  // current one even when called from an older render.
  const value = useRef(config.initial);

  // Serves the first load and Retry alike. It does not set loading back to true, so after a
  // failure the error view stays up until the new answer arrives.
  const _loadSettings = useCallback(async () => {
    try {
      const loaded = await config.load();
      if (!shown.current) return;
      value.current = loaded;
      setState((s) => ({ ...s, value: loaded, loading: false, loadError: null }));
    } catch (error) {
      if (shown.current) setState((s) => ({ ...s, loading: false, loadError: failureText(error) }));
    }
  }, [config]);

  useEffect(() => {
    // Set here as well as in useRef, because React's Strict Mode runs the cleanup and then the
    // effect again in development; without this line the ref would stay false and the loaded value
    // would be dropped.
    shown.current = true;
    void _loadSettings();
    return () => {
      shown.current = false;
    };
  }, [_loadSettings]);

  const _update = async (id: string) => {
    // With 'Never' stored, a tap on 'Never' ends here, before the old save error is cleared.
    if (id === value.current || saving.current) return;
    saving.current = true;
    setState((s) => ({ ...s, saveError: null }));
    try {
      await config.save(id);
      value.current = id;
      if (!shown.current) return;
      setState((s) => ({ ...s, value: id }));
      snackBar.show(SETTINGS_UPDATED_MESSAGE, 'success');
    } catch (error) {
      if (shown.current) setState((s) => ({ ...s, saveError: failureText(error) }));
    } finally {
      // Runs on success, on failure and on the early return alike; a flag left true would block
      // the rows for the rest of the screen's life.
      saving.current = false;
    }
  };

  let body: ReactNode;
  if (state.loading) body = _buildLoadingView();
  else if (state.loadError !== null) {
    body = _buildLoadError({ title: 'Error loading settings', text: state.loadError, onRetry: _loadSettings });
  } else {
    // A loaded value outside the options, say 'Friends', equals no id, so the rows appear without
    // a mark and each can be tapped.
    const rows = config.options.map((option) =>
      _buildOptionRow(option, option.id === state.value, config.look, _update),
    );
    // The intro line shares the first row's slot, so no divider runs between them.
    const [first, ...rest] = rows;
    const card = config.intro
      ? [
          <div key="intro">
            <p className={styles.intro}>{config.intro}</p>
            {first}
          </div>,
          ...rest,
        ]
      : rows;
    body = (
      <>
        {_buildSectionHeader(config.caption)}
        {_buildSectionCard(card, 'option-card')}
        {state.saveError !== null && (
          <p className={styles.saveError} data-look={config.look} role="alert" data-testid="save-error">
            {state.saveError}
          </p>
        )}
      </>
    );
  }
  return (
    <SettingsFrame title={config.title} testId={config.testId}>
      {body}
    </SettingsFrame>
  );
}

function _buildOptionRow(
  option: ChoiceOption,
  chosen: boolean,
  look: ChoiceScreenConfig['look'],
  onTap: (id: string) => void,
): ReactNode {
  const sizes = {
    '--row-side': `${w(16)}px`,
    '--row-vertical': `${w(look === 'game' ? 14 : 12)}px`,
    '--row-title': `${f(16)}px`,
    '--row-description': `${f(13)}px`,
  } as CSSProperties;
  return (
    <button
      key={option.id}
      type="button"
      aria-pressed={chosen}
      className={styles.option}
      data-look={look}
      style={sizes}
      data-row={option.title}
      onClick={() => onTap(option.id)}
    >
      <span className={styles.texts}>
        <span className={styles.title}>{option.title}</span>
        {option.description && <span className={styles.description}>{option.description}</span>}
      </span>
      {chosen && (
        <span className={styles.check} data-testid="check-mark">
          <SettingsIcon name="check" size={w(22)} strokeWidth={2.4} />
        </span>
      )}
    </button>
  );
}

/**
 * Kept at module level so that its identity never changes: _loadSettings depends on it, and a
 * config built during render would start another load whenever the screen function rendered anew.
 */
const NOTIFICATIONS: ChoiceScreenConfig = {
  title: 'Notification settings',
  testId: 'notifications-settings-screen',
  caption: 'Game Invites',
  initial: 'AllowAll',
  options: CHALLENGE_INVITE_OPTIONS,
  look: 'notifications',
  load: async () => (await SettingsApiService.getNotificationSettings()).challengeInvite,
  save: (value) => SettingsApiService.setChallengeInviteNotificationSettings(value),
};

const GAME_PROCESS: ChoiceScreenConfig = {
  title: 'Game Settings',
  testId: 'game-process-settings-screen',
  caption: 'PROMOTION',
  initial: 'Never',
  options: TURN_INTO_QUEEN_OPTIONS,
  intro: 'Automatically promote to queen when pawn reaches the last rank',
  look: 'game',
  load: async () => (await SettingsApiService.getGameProcessSettings()).turnIntoQueen,
  save: (value) => SettingsApiService.setTurnIntoQueenSettings(value),
};

export function NotificationsSettingsScreen() {
  return <ServerChoiceScreen config={NOTIFICATIONS} />;
}

export function GameProcessSettingsScreen() {
  return <ServerChoiceScreen config={GAME_PROCESS} />;
}
