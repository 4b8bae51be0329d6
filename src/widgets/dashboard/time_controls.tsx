// The play selector at the top of the dashboard: a row of modes, and under the chosen one its time
// controls (a tap starts or cancels a quick seek), "Custom" (the custom game sheet) or the two bot
// personas. It does not talk to the server: seeks go to the dashboard through callbacks, and the running
// seek comes back as inputs, so the seeking mode's chip shows "Finding" or "Waiting" until it ends.

import { type ComponentType, useEffect, useRef, useState } from 'react';
import type { BotGameLaunch } from '../../models/bots/bot_game_models';
import { useNavigator } from '../../navigation/navigator_context';
import type { NavigatorState } from '../../navigation/navigator_state';
import { devicePixelRatio, precacheImage } from '../../platform/image_cache';
import { OgAppColors } from '../../theme/og_app_colors';
import { userProfileAvatarUrl } from '../../utils/artwork_avatar';
import { lazyCode } from '../../utils/lazy_code';
import { errorText, log } from '../../utils/log';
import { w } from '../../utils/responsive';
import { Spinner } from '../common/spinner';
import { UserAvatar } from '../common/user_avatar';
import type { IconProps } from '../dashboard_icons/asset_icon';
import { BlitzIcon, BotIcon, BulletIcon, ClassicIcon, RapidIcon } from '../dashboard_icons/dashboard_icons';
import type { CustomGameSheetResult } from './custom_game_rules';
import { customGameSheetCode } from './custom_game_sheet_code';
import { _buildGameUrl } from './game_link';
import type { PrivateGameSheetValues } from './private_game_bottom_sheet';
import styles from './time_controls.module.css';

/**
 * These words are also the keys of the selected options and of both game type tables below, so a
 * new mode needs an entry in each table as well as in MODES.
 */
export type TimeMode = 'bullet' | 'blitz' | 'rapid' | 'classic';
export type ModeKey = TimeMode | 'ai';
export type PersonaKey = 'Vazera' | 'VarnAI';

type IconComponent = ComponentType<IconProps>;

/**
 * The order here is the order on screen, for the chips and for the options under them. The word
 * 'custom' is no time control: a tap on it opens the custom sheet instead of starting a seek. The
 * AI mode has no options because personas take the place of its row.
 */
export const MODES: readonly { key: ModeKey; label: string; Icon: IconComponent; options: readonly string[] }[] = [
  { key: 'bullet', label: 'Bullet', Icon: BulletIcon, options: ['1+0', '2+0', 'custom'] },
  { key: 'blitz', label: 'Blitz', Icon: BlitzIcon, options: ['3+0', '3+2', '5+0', 'custom'] },
  { key: 'rapid', label: 'Rapid', Icon: RapidIcon, options: ['10+0', '10+5', '15+10', 'custom'] },
  { key: 'classic', label: 'Classic', Icon: ClassicIcon, options: ['30+0', '30+20', 'custom'] },
  { key: 'ai', label: 'AI', Icon: BotIcon, options: [] },
];

/**
 * Kept apart because the theme's icon colors are asked for the time modes only.
 */
const AI_ICON_COLOR = 0xff926bfd;

/**
 * The key picks the sheet to open, avatarId builds the picture's URL, and name is what the user
 * reads and the button's accessible label. Key and name may differ, as with "VarnAI" and "Varn".
 */
export const PERSONAS: readonly { key: PersonaKey; avatarId: string; name: string; description: string }[] = [
  {
    key: 'Vazera',
    avatarId: 'vazera',
    name: 'Vazera',
    description: 'A timeless engine built to guide players through every stage of mastery.',
  },
  {
    key: 'VarnAI',
    avatarId: 'varnai',
    name: 'Varn',
    description: "Train against elite-level play inspired by one of the world's top Grandmasters.",
  },
];

/** The display text of a time-control option. */
export function timeControlDisplayLabel(option: string): string {
  return option === 'custom' ? 'Custom' : option;
}

const GAME_TYPE_OF_MODE: Readonly<Record<string, string>> = {
  blitz: 'Blitz',
  bullet: 'Bullet',
  rapid: 'Rapid',
  classic: 'Classic',
};

/**
 * Gives the game type word for onSearchStart. No mode, "ai" or an unknown word falls back to
 * "Blitz". The own-property check keeps inherited names such as "constructor" from matching.
 */
export function _gameTypeLabelForMode(mode: string | undefined): string {
  return mode !== undefined && Object.hasOwn(GAME_TYPE_OF_MODE, mode) ? (GAME_TYPE_OF_MODE[mode] as string) : 'Blitz';
}

/**
 * Keys are lower case because the lookup lowers its input first. Two words lead to classic, so the
 * way back is not exact: "Classical" becomes classic, which a new seek sends as "Classic".
 */
const MODE_OF_GAME_TYPE: Readonly<Record<string, TimeMode>> = {
  blitz: 'blitz',
  bullet: 'bullet',
  rapid: 'rapid',
  classic: 'classic',
  classical: 'classic',
};

/** The time mode of a game type word ("Classical" counts as classic); none for another word. */
export function modeOfGameType(gameType: string | undefined): TimeMode | undefined {
  // A missing type becomes the empty string, which is no key of the table, so it ends as undefined
  // like an unknown word.
  const key = (gameType ?? '').toLowerCase();
  return Object.hasOwn(MODE_OF_GAME_TYPE, key) ? MODE_OF_GAME_TYPE[key] : undefined;
}

const isTimeMode = (mode: ModeKey | undefined): mode is TimeMode => mode !== undefined && mode !== 'ai';
/**
 * The list still contains 'custom', so a membership test accepts that word too.
 */
const optionsOf = (mode: TimeMode) => MODES.find((m) => m.key === mode)?.options ?? [];

/** The persona row's pictures: 150 units at the screen's pixel ratio, within 256 … 2000. */
export function personaAvatarPixels(): number {
  // If w(150) gives 150, a pixel ratio of 3 asks for 450 pixels, while a ratio of 1 gives 150 and
  // is raised to 256.
  return Math.min(2000, Math.max(256, Math.round(w(150) * devicePixelRatio())));
}

/** The sheets the selector opens; tests hand in their own. */
export interface TimeControlsSheets {
  /**
   * Settles with undefined when the sheet closes without a game, and the selector then leaves its
   * state alone.
   */
  openCustom: (
    navigator: NavigatorState,
    selectedMode: string | undefined,
  ) => Promise<CustomGameSheetResult | undefined>;
  openPrivate: (navigator: NavigatorState, values: PrivateGameSheetValues) => Promise<void>;
  openPersona: (navigator: NavigatorState, persona: PersonaKey) => Promise<BotGameLaunch | undefined>;
  /**
   * May throw when no link can be built. The caller catches that and opens no link sheet.
   */
  buildGameUrl: (gameId: string) => string;
}

// Each sheet's code loads the first time it is opened; later opens draw it in the tap's own task.
const privateSheet = lazyCode(() => import('./private_game_bottom_sheet'));
const vazeraSheet = lazyCode(() => import('../bots/vazera_bot_sheet'));
const varnSheet = lazyCode(() => import('../bots/varn_bot_sheet'));
/**
 * Used for every sheet the props don't replace, as the two sets are merged key by key.
 */
const defaultSheets: TimeControlsSheets = {
  // With no mode selected the selectedMode key is left out altogether instead of being passed as
  // undefined.
  openCustom: async (navigator, selectedMode) =>
    (await customGameSheetCode.load()).showCustomGameBottomSheet(
      navigator,
      selectedMode === undefined ? {} : { selectedMode },
    ),
  openPrivate: async (navigator, values) => (await privateSheet.load()).showPrivateGameBottomSheet(navigator, values),
  // Any key other than 'Vazera' opens the Varn sheet, so a third persona would need its own branch
  // here.
  openPersona: async (navigator, persona) =>
    persona === 'Vazera'
      ? (await vazeraSheet.load()).showVazeraBotSheet(navigator)
      : (await varnSheet.load()).showVarnBotSheet(navigator),
  buildGameUrl: _buildGameUrl,
};

export interface TimeControlsProps {
  /**
   * Starts a quick seek ("3+2", "Blitz"). Settles with false when the seek could not be started, so the
   * chip does not go on showing a search that is not there.
   */
  onSearchStart: (timeControl: string, gameType: string) => Promise<boolean>;
  /**
   * Takes no id, and can be called while only a local flag is set, before the running seek has
   * come back through the props.
   */
  onCancelSearch: () => void;
  /**
   * Called on mount and after taps even when the value has not changed, so the receiver must cope
   * with repeats.
   */
  onLobbyVisibilityChanged: (visible: boolean) => void;
  onBotGameLaunch: (launch: BotGameLaunch) => void;
  /**
   * The id alone decides whether a seek is running. The type and time control only tell which chip
   * and option it belongs to.
   */
  activeSeekGameId?: string | undefined;
  activeSeekGameType?: string | undefined;
  activeSeekTimeControl?: string | undefined;
  sheets?: Partial<TimeControlsSheets>;
}

/**
 * The selector's own part of the state; the running seek itself stays in the props. The updates
 * below never leave isSearching and isWaiting both true.
 */
interface SelectorState {
  readonly selectedMode: ModeKey | undefined;
  /**
   * The chosen option by mode. A missing entry means that nothing is highlighted in that mode's
   * row.
   */
  readonly selectedOptions: Readonly<Partial<Record<TimeMode, string>>>;
  readonly selectedPersona: PersonaKey | undefined;
  readonly isSearching: boolean;
  readonly isWaiting: boolean;
}

const INITIAL_STATE: SelectorState = {
  selectedMode: 'bullet',
  selectedOptions: {},
  selectedPersona: undefined,
  isSearching: false,
  isWaiting: false,
};

/**
 * Returns a state without the given mode's choice: the persona for AI, the option entry for a time
 * mode. With no mode the state comes back as it was. It leaves the flags alone, so callers clear
 * those themselves.
 */
function forgetOption(state: SelectorState, mode: ModeKey | undefined): SelectorState {
  if (mode === 'ai') return { ...state, selectedPersona: undefined };
  if (!isTimeMode(mode)) return state;
  const { [mode]: _, ...rest } = state.selectedOptions;
  return { ...state, selectedOptions: rest };
}

export function TimeControls(props: TimeControlsProps) {
  const navigator = useNavigator();
  // Sheets and starts settle after later renders, so the handlers reach callbacks and seek inputs
  // through this ref instead of the props they closed over.
  const latest = useRef(props);
  latest.current = props;
  const sheets = { ...defaultSheets, ...props.sheets };
  const [state, setState] = useState<SelectorState>(INITIAL_STATE);
  // Handlers read the state as it is now, not as the last render saw it.
  const current = useRef(state);
  // Code that continues after an await or in a microtask checks this before it touches the state.
  const mounted = useRef(false);
  // Numbers the quick seeks, so that a late failure can be matched to the tap that started it.
  const startSerial = useRef(0);

  // Changes the ref first and then hands the result to React. Several updates in one event
  // therefore build on each other, and code right after a call, such as _notifyLobbyFilter,
  // already reads the new state.
  const update = (change: (state: SelectorState) => SelectorState) => {
    current.current = change(current.current);
    setState(current.current);
  };

  // True for a seek known from the props as well as for one only flagged here, which covers the
  // time between a tap and the arrival of its id.
  const isSearchingOrWaiting = () => {
    const s = current.current;
    return latest.current.activeSeekGameId !== undefined || s.isSearching || s.isWaiting;
  };

  // No selected mode counts as visible. Call it after update, since it reports the mode held in
  // the ref.
  const _notifyLobbyFilter = () => latest.current.onLobbyVisibilityChanged(current.current.selectedMode !== 'ai');

  // Takes over the mode and option of the running seek. Without an id or a type, or with a type
  // that matches no mode, the user's selection stays.
  const _syncFromExternalSeek = () => {
    const { activeSeekGameId, activeSeekGameType, activeSeekTimeControl } = latest.current;
    if (activeSeekGameId === undefined || activeSeekGameType === undefined) return;
    const mode = modeOfGameType(activeSeekGameType);
    if (mode === undefined || !mounted.current) return;
    const given = (activeSeekTimeControl ?? '').trim();
    // A time control outside the mode's own options is a custom one (after a reload only the seek
    // itself tells): "Custom" is the running option then.
    const option = given === '' || optionsOf(mode).includes(given) ? given : 'custom';
    // An empty time control keeps the option chosen before. The flags are not touched: the id in
    // the props is enough to show the status.
    update((s) => ({
      ...s,
      selectedMode: mode,
      selectedOptions: option !== '' ? { ...s.selectedOptions, [mode]: option } : s.selectedOptions,
    }));
    // Runs after the current effect has finished, and the component may be gone by then, hence the
    // second check.
    queueMicrotask(() => {
      if (mounted.current) _notifyLobbyFilter();
    });
  };

  // After the first frame: the lobby's visibility, the running seek, and the persona pictures.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, on the values of that moment
  useEffect(() => {
    // Has to come before the sync below, which does nothing while this is false.
    mounted.current = true;
    _notifyLobbyFilter();
    _syncFromExternalSeek();
    // The row builds its URLs with the same size, so the pictures loaded ahead are the ones it
    // shows later.
    const pixels = personaAvatarPixels();
    for (const { avatarId } of PERSONAS) {
      const url = userProfileAvatarUrl(avatarId, { size: pixels });
      if (url) precacheImage(url);
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  // Holds the props of the effect's last run, so that the end of a seek can be told from there
  // never having been one.
  const previous = useRef(props);
  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the three seek inputs only
  useEffect(() => {
    const old = previous.current;
    previous.current = props;
    // True on the first run, where the mount effect above has already taken over the seek.
    if (old === props) return;
    if (old.activeSeekGameId !== undefined && props.activeSeekGameId === undefined) {
      // Matched, cancelled or lost: the flags go, the mode and options stay.
      if (mounted.current) update((s) => ({ ...s, isSearching: false, isWaiting: false }));
    }
    if (
      old.activeSeekGameId === props.activeSeekGameId &&
      old.activeSeekGameType === props.activeSeekGameType &&
      old.activeSeekTimeControl === props.activeSeekTimeControl
    ) {
      return;
    }
    // Does nothing for a seek that has just ended, because the id is then undefined.
    _syncFromExternalSeek();
  }, [props.activeSeekGameId, props.activeSeekGameType, props.activeSeekTimeControl]);

  // Selects a mode, or deselects it on a second tap. Only that second tap cancels a running seek;
  // moving from blitz to rapid clears the local flags and both modes' choices but sends no cancel.
  const _handleModeTap = (key: ModeKey) => {
    const oldMode = current.current.selectedMode;
    const newMode = key === oldMode ? undefined : key;
    // Must come before the update, which clears the flags this test reads.
    if (isSearchingOrWaiting() && oldMode === key) latest.current.onCancelSearch();
    update((s) => {
      const cleared = newMode === undefined ? forgetOption(s, key) : forgetOption(forgetOption(s, oldMode), newMode);
      return { ...cleared, selectedMode: newMode, isSearching: false, isWaiting: false };
    });
    _notifyLobbyFilter();
  };

  // The mode is the one selected at the tap, and "Custom" is highlighted for it once the sheet
  // gives a result. A private game sets the chip to "Waiting", another game to "Finding".
  const _openCustom = async (mode: ModeKey | undefined) => {
    const result = await sheets.openCustom(navigator, mode);
    if (!result || !mounted.current) return;
    update((s) => ({
      ...s,
      selectedOptions: isTimeMode(mode) ? { ...s.selectedOptions, [mode]: 'custom' } : s.selectedOptions,
      isWaiting: result.isPrivate,
      isSearching: !result.isPrivate,
    }));
    _notifyLobbyFilter();
    if (!result.isPrivate) return;
    let gameUrl: string;
    try {
      gameUrl = sheets.buildGameUrl(result.gameId);
    } catch (error) {
      // The state was set before the link was built, so the chip goes on showing "Waiting"
      // although no link sheet opens.
      log(`TimeControls: no game link: ${errorText(error)}`);
      return;
    }
    queueMicrotask(() => {
      if (!mounted.current) return;
      void sheets.openPrivate(navigator, {
        color: result.color,
        rated: result.rated,
        timeCategory: result.timeCategory,
        timeControl: result.timeControl,
        variant: result.variant,
        gameUrl,
        // Drops the choice of the mode selected at the moment of the cancel, then tells the
        // dashboard to end the seek.
        onCancel: () => {
          if (!mounted.current) return;
          update((s) => ({ ...forgetOption(s, s.selectedMode), isWaiting: false }));
          _notifyLobbyFilter();
          latest.current.onCancelSearch();
        },
      });
    });
  };

  const _handleTimeControlClick = (option: string) => {
    const mode = current.current.selectedMode;
    if (option === 'custom') {
      void _openCustom(mode);
      return;
    }
    const s = current.current;
    const selected = isTimeMode(mode) && s.selectedOptions[mode] === option;
    // Both conditions matter. After a seek has ended its option stays highlighted, and a tap on it
    // must then start a new seek, not cancel one that is gone.
    if (selected && isSearchingOrWaiting()) {
      latest.current.onCancelSearch();
      update((next) => ({ ...forgetOption(next, mode), isSearching: false, isWaiting: false }));
    } else {
      // Counted up before the start, so an older start's result no longer matches once this tap
      // has happened.
      const serial = ++startSerial.current;
      const started = latest.current.onSearchStart(option, _gameTypeLabelForMode(mode));
      // Shown at once, without waiting for the start to settle; a result of false takes it back
      // below.
      update((next) => ({
        ...next,
        isSearching: true,
        isWaiting: false,
        selectedOptions: isTimeMode(mode) ? { ...next.selectedOptions, [mode]: option } : next.selectedOptions,
      }));
      void started.then((ok) => {
        // Only this start's own failure clears the chip; a later tap owns it otherwise.
        if (ok !== false || !mounted.current || serial !== startSerial.current) return;
        update((next) => ({ ...forgetOption(next, mode), isSearching: false }));
      });
    }
    _notifyLobbyFilter();
  };

  // The persona is marked before its sheet opens and stays marked when the sheet closes without a
  // launch. Leaving the AI mode clears it.
  const _handleAIOptionTap = async (persona: PersonaKey) => {
    update((s) => ({ ...s, selectedPersona: persona }));
    const launch = await sheets.openPersona(navigator, persona);
    if (launch) latest.current.onBotGameLaunch(launch);
  };

  // Derived from the state of this render.
  const showsSearch = props.activeSeekGameId !== undefined || state.isSearching || state.isWaiting;
  // The seek's own type comes before the local selection: with a blitz seek running and rapid
  // selected, the status stays on the Blitz chip. The selected mode is used only when the type
  // gives no mode and a local flag is set.
  const fromSeek =
    props.activeSeekGameId !== undefined && props.activeSeekGameType !== undefined
      ? modeOfGameType(props.activeSeekGameType)
      : undefined;
  const searchingMode = fromSeek ?? (state.isSearching || state.isWaiting ? state.selectedMode : undefined);
  const selectedMode = state.selectedMode;

  return (
    <div className={styles.controls} data-testid="time-controls">
      <div className={styles.modeRow}>
        {MODES.map(({ key, label, Icon }) => {
          const showStatus = showsSearch && searchingMode === key;
          // "Waiting" depends on the local flag alone, so a private game picked up from the props
          // after a reload shows "Finding".
          const status = showStatus ? (state.isWaiting ? 'Waiting' : 'Finding') : undefined;
          const iconColor = key === 'ai' ? AI_ICON_COLOR : OgAppColors.timeControlIconColor(key);
          return (
            <button
              key={key}
              type="button"
              className={styles.modeChip}
              data-testid={`mode-chip-${key}`}
              aria-label={status ? `${label}: ${status}` : label}
              aria-pressed={selectedMode === key}
              onClick={() => _handleModeTap(key)}
            >
              <span className={styles.modeIcon} data-bouncing={status !== undefined}>
                <Icon size={w(30)} color={iconColor} />
              </span>
              {status ? <span className={styles.status}>{status}</span> : <span className={styles.label}>{label}</span>}
              {status && (
                <span className={styles.cover}>
                  <Spinner size={18} stroke={2} color="#fff" label={status} />
                </span>
              )}
            </button>
          );
        })}
      </div>
      {isTimeMode(selectedMode) && (
        <fieldset className={styles.segmentRow} aria-label="Time controls">
          {optionsOf(selectedMode).map((option) => (
            <button
              key={option}
              type="button"
              className={styles.segment}
              aria-pressed={state.selectedOptions[selectedMode] === option}
              onClick={() => _handleTimeControlClick(option)}
            >
              {timeControlDisplayLabel(option)}
            </button>
          ))}
        </fieldset>
      )}
      {selectedMode === 'ai' && (
        <div className={styles.aiRow}>
          {PERSONAS.map((persona) => {
            const url = userProfileAvatarUrl(persona.avatarId, { size: personaAvatarPixels() });
            const chosen = state.selectedPersona === persona.key;
            return (
              <button
                key={persona.key}
                type="button"
                className={styles.personaCard}
                aria-pressed={chosen}
                aria-label={persona.name}
                onClick={() => void _handleAIOptionTap(persona.key)}
              >
                <span className={styles.avatarBox} data-chosen={chosen}>
                  <UserAvatar size={w(150)} imageUrl={url} {...(chosen ? { borderWidth: 0 } : {})} />
                  <span className={styles.beta}>BETA</span>
                </span>
                <span className={styles.personaName}>{persona.name}</span>
                <span className={styles.personaText}>{persona.description}</span>
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}
