// The settings hub: the look of every board (colours, coordinates, last-move colour, piece set), move
// sounds and last-move marking, all stored at once on this device, and the way to the other settings.

import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  BOARD_THEME_KEY,
  COORDINATE_COLOR_KEY,
  HIGHLIGHT_LAST_MOVE_KEY,
  LAST_MOVE_COLOR_KEY,
  PIECE_THEME_KEY,
} from '../../components/game/play_board/board_look';
import { boardLookChanges } from '../../components/game/play_board/board_look_changes';
import { useNavigator, useRoute } from '../../navigation/navigator_context';
import { platformPageRoute } from '../../navigation/page_routes';
import { sharedKeyValueStore } from '../../platform/key_value_store';
import { MOVE_SOUNDS_KEY } from '../../services/sound/sound_manager';
import { errorText, log } from '../../utils/log';
import { w } from '../../utils/responsive';
import { afterNextFrame } from '../../widgets/dashboard_drawer/drawer_navigation';
import { AboutScreen } from './about_screen';
import { BlacklistSettingsScreen } from './blacklist_settings_screen';
import { ChessAccountScreen } from './chess_account_screen';
import { HelpScreen, PrivacyScreen } from './help_privacy_screens';
import { warmPieceSetPreviews } from './piece_preview_warm_up';
import { GameProcessSettingsScreen, NotificationsSettingsScreen } from './server_choice_screens';
import { _buildRow, _buildSectionCard, _buildSectionHeader, _buildSwitchRow, SettingsFrame } from './settings_frame';
import {
  _boardColorThumbnails,
  _normalizeBoardThemePref,
  _pieceSetThumbnails,
  coordinateColorOptions,
  DEFAULT_COORDINATE_COLOR,
  DEFAULT_LAST_MOVE_COLOR,
  DEFAULT_PIECE_THEME,
  lastMoveColorOptions,
  lookSubtitles,
} from './settings_options';
import { SettingsThumbnailPickerScreen } from './settings_thumbnail_picker_screen';
import { type PickerEntry, ThumbnailPickerStyle } from './thumbnail_picker_rules';
import { TintedImageIcon } from './tinted_image_icon';

export const CUSTOMIZE_BOARD_ASSET = 'assets/img/icons/customize-board.svg';
export const GAME_SETTINGS_ASSET = 'assets/img/icons/pgamesettings.svg';
export const LOGO_ASSET = 'assets/img/logos/k.svg';

export interface SettingsScreenProps {
  /** Runs after the next frame once the hub has been popped. */
  onClosed?: () => void;
}

/**
 * The four look fields hold ids and carry the names that lookSubtitles expects. The two switches
 * are kept as booleans here and as text in the store.
 */
interface HubState {
  boardTheme: string;
  pieceTheme: string;
  coordinateColor: string;
  lastMoveColor: string;
  moveSounds: boolean;
  highlightLastMove: boolean;
}

/**
 * Shown until the stored values arrive, and kept if reading them fails. These are the same
 * defaults the loader uses for missing values, so a fresh install doesn't visibly change when
 * loading ends.
 */
const INITIAL: HubState = {
  boardTheme: _normalizeBoardThemePref(null),
  pieceTheme: DEFAULT_PIECE_THEME,
  coordinateColor: DEFAULT_COORDINATE_COLOR,
  lastMoveColor: DEFAULT_LAST_MOVE_COLOR,
  moveSounds: true,
  highlightLastMove: true,
};

/** Stored as "true" or "false"; anything else is no value. */
function storedBool(text: string | null, fallback: boolean): boolean {
  // The match is exact, so "1" or "TRUE" gives the fallback, which is true for both switches.
  return text === 'true' ? true : text === 'false' ? false : fallback;
}

/**
 * These keys index both the hub's state and the picker table, which lets one openPicker serve all
 * four rows.
 */
type LookKey = 'boardTheme' | 'pieceTheme' | 'coordinateColor' | 'lastMoveColor';

interface PickerSpec {
  title: string;
  /**
   * A function, so the list is built when a picker page is built and not when the module loads.
   */
  entries: () => PickerEntry[];
  style: ThumbnailPickerStyle;
  storeKey: string;
}

/**
 * The Record type makes the compiler demand a spec for each look key. The storeKey must belong to
 * the same setting as the key it sits under, because the loader reads that store key back into the
 * same field.
 */
const PICKERS: Readonly<Record<LookKey, PickerSpec>> = {
  boardTheme: {
    title: 'Boards',
    entries: _boardColorThumbnails,
    style: ThumbnailPickerStyle.board,
    storeKey: BOARD_THEME_KEY,
  },
  coordinateColor: {
    title: 'Coordinate color',
    // The shared list is frozen and readonly, while the picker takes a mutable array, so it gets a
    // copy.
    entries: () => [...coordinateColorOptions],
    style: ThumbnailPickerStyle.colorSwatch,
    storeKey: COORDINATE_COLOR_KEY,
  },
  lastMoveColor: {
    title: 'Last move highlight color',
    entries: () => [...lastMoveColorOptions],
    style: ThumbnailPickerStyle.colorSwatch,
    storeKey: LAST_MOVE_COLOR_KEY,
  },
  pieceTheme: {
    title: 'Piece set',
    entries: _pieceSetThumbnails,
    style: ThumbnailPickerStyle.piece,
    storeKey: PIECE_THEME_KEY,
  },
};

export function SettingsScreen({ onClosed }: SettingsScreenProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const [state, setState] = useState(INITIAL);
  // Tells work that resumes after an await whether the hub is still mounted. It is a ref so that
  // closures from an earlier render see the current value.
  const shown = useRef(false);
  // One write after another, so the store ends with the value of the last tap.
  const writes = useRef<Promise<void>>(Promise.resolve());

  // Queues a write behind the earlier ones. Taps on gold, red and cyan start three writes that run
  // strictly in that order, so a slow "gold" can't land after "cyan". The returned promise settles
  // once this write has finished, and doesn't reject when storing fails.
  const write = (key: string, value: string): Promise<void> => {
    const next = writes.current.then(async () => {
      // The announcement follows the completed write, so a board that reads the store in response
      // finds the new value. If set throws, the announcement is skipped.
      await sharedKeyValueStore().set(key, value);
      // Move sounds are read at each sound; everything else the hub stores is the board look.
      if (key !== MOVE_SOUNDS_KEY) boardLookChanges.stored();
    });
    // The queue continues from the caught promise. Chaining on the raw one would make a single
    // failure reject all the writes queued after it.
    writes.current = next.catch((error) => log(`Settings: storing "${key}" failed: ${errorText(error)}`));
    return writes.current;
  };

  useEffect(() => {
    // Set inside the effect and not just as the ref's starting value, so it becomes true again if
    // React runs the cleanup and then the effect once more, as Strict Mode does in development.
    shown.current = true;
    const _loadPreferences = async () => {
      const store = sharedKeyValueStore();
      // The order must match the destructuring below: board, piece, coordinate, last move,
      // highlight, sounds. Swapping two entries would still compile, since all the values are text
      // or missing.
      const keys = [
        BOARD_THEME_KEY,
        PIECE_THEME_KEY,
        COORDINATE_COLOR_KEY,
        LAST_MOVE_COLOR_KEY,
        HIGHLIGHT_LAST_MOVE_KEY,
        MOVE_SOUNDS_KEY,
      ];
      try {
        // The reads run side by side, and a single failure rejects the whole group. The hub then
        // keeps its opening values instead of showing a mixture.
        const [board, piece, coordinate, lastMove, highlight, sounds] = await Promise.all(
          keys.map((key) => store.get(key)),
        );
        // The hub may have been closed while the store was being read.
        if (!shown.current) return;
        // Just the board id is checked against what settings offer. The other ids are kept as
        // stored, so an unknown "magenta" stays in the state and the subtitle picks the name to
        // show.
        setState({
          boardTheme: _normalizeBoardThemePref(board ?? null),
          pieceTheme: piece ?? DEFAULT_PIECE_THEME,
          coordinateColor: coordinate ?? DEFAULT_COORDINATE_COLOR,
          lastMoveColor: lastMove ?? DEFAULT_LAST_MOVE_COLOR,
          highlightLastMove: storedBool(highlight ?? null, true),
          moveSounds: storedBool(sounds ?? null, true),
        });
      } catch (error) {
        log(`Settings: reading the board look failed: ${errorText(error)}`);
      }
    };
    void _loadPreferences();
    return () => {
      shown.current = false;
    };
  }, []);

  // The piece set previews load while the hub is idle, so the picker's first open finds them decoded.
  useEffect(() => warmPieceSetPreviews(), []);

  // Holds the callback from the latest render. The effect below can then depend on the route
  // alone, and a parent passing a new function each time doesn't make it subscribe again.
  const onClosedRef = useRef(onClosed);
  onClosedRef.current = onClosed;
  useEffect(() => {
    // Belongs to one run of the effect, unlike the shared ref above, so a run for an earlier route
    // can't fire the callback after its cleanup.
    let live = true;
    void route.popped.then(() => {
      const callback = onClosedRef.current;
      // Checked when the pop is reported. A callback already handed to afterNextFrame isn't held
      // back by a later cleanup.
      if (live && callback) afterNextFrame(callback);
    });
    return () => {
      live = false;
    };
  }, [route]);

  // Opens the picker for one look setting and waits for it to close. Taps are stored straight away
  // through write, while the hub's own row changes once, from the result. After gold, red and
  // cyan, three values have been written and the row goes from "Black" to "Cyan".
  const openPicker = async (key: LookKey) => {
    const picker = PICKERS[key];
    // The page builder keeps the state from the render in which the row was tapped, so currentId
    // is the id at opening. The picker has to follow later taps itself.
    const result = await navigator.push<string>(
      platformPageRoute(() => (
        <SettingsThumbnailPickerScreen
          title={picker.title}
          items={picker.entries()}
          style={picker.style}
          currentId={state[key]}
          onSelected={(id) => write(picker.storeKey, id)}
        />
      )),
    );
    // The update builds on the newest state, as a switch or the loader may have changed other
    // fields while the picker was open. Without a string result the row keeps its id.
    if (typeof result === 'string' && shown.current) setState((s) => ({ ...s, [key]: result }));
  };
  const _openBoardColorsPicker = () => openPicker('boardTheme');
  const _openCoordinateColorPicker = () => openPicker('coordinateColor');
  const _openLastMoveColorPicker = () => openPicker('lastMoveColor');
  const _openPieceSetPicker = () => openPicker('pieceTheme');

  const flip = async (key: 'moveSounds' | 'highlightLastMove', storeKey: string, value: boolean) => {
    // Waiting here is what keeps a switch in its old position while the value is being stored. It
    // also waits for writes queued earlier.
    await write(storeKey, value ? 'true' : 'false');
    // The hub can be closed during that wait, so the state is touched just while it is mounted.
    if (shown.current) setState((s) => ({ ...s, [key]: value }));
  };

  // Returns a tap handler instead of pushing at once, so it can be called while the rows are being
  // built. The push promise is dropped because the hub uses no result from these pages.
  const push = (page: ReactNode) => () => void navigator.push(platformPageRoute(() => page));
  // Derived from the state on each render and not stored beside it, so a subtitle can't fall out
  // of step with its id.
  const subtitles = lookSubtitles(state);
  const icon = w(24);

  // Sections and their rows appear in this order. The title is also the React key and the
  // data-section value, so two sections must not share one.
  const sections: [string, ReactNode[]][] = [
    [
      'Profile',
      [
        _buildRow({
          key: 'boards',
          icon: 'grid_view',
          iconWidget: <TintedImageIcon asset={CUSTOMIZE_BOARD_ASSET} size={icon} fallback="grid_view" />,
          title: 'Boards',
          subtitle: subtitles.boardTheme,
          onTap: _openBoardColorsPicker,
        }),
        _buildRow({
          key: 'coordinates',
          icon: 'tag',
          title: 'Coordinate color',
          subtitle: subtitles.coordinateColor,
          onTap: _openCoordinateColorPicker,
        }),
        _buildRow({
          key: 'last-move',
          icon: 'undo',
          title: 'Last move highlight color',
          subtitle: subtitles.lastMoveColor,
          onTap: _openLastMoveColorPicker,
        }),
      ],
    ],
    [
      'Pieces',
      [
        _buildRow({
          key: 'pieces',
          icon: 'casino',
          title: 'Piece set',
          subtitle: subtitles.pieceTheme,
          onTap: _openPieceSetPicker,
        }),
      ],
    ],
    [
      'Notifications',
      [
        _buildRow({
          key: 'notifications',
          icon: 'notifications',
          title: 'Notification settings',
          subtitle: 'Game invites & preferences',
          onTap: push(<NotificationsSettingsScreen />),
        }),
      ],
    ],
    [
      'Game',
      [
        _buildRow({
          key: 'game',
          icon: 'sports_esports',
          iconWidget: <TintedImageIcon asset={GAME_SETTINGS_ASSET} size={icon} fallback="sports_esports" />,
          title: 'Game Settings',
          onTap: push(<GameProcessSettingsScreen />),
        }),
        _buildSwitchRow({
          key: 'sounds',
          icon: 'volume_up',
          label: 'Move sounds',
          value: state.moveSounds,
          onChanged: (v) => void flip('moveSounds', MOVE_SOUNDS_KEY, v),
        }),
        _buildSwitchRow({
          key: 'highlight',
          icon: 'undo',
          label: 'Highlight last move',
          value: state.highlightLastMove,
          // Stored under a key that write announces as a look change, so open boards hear of this
          // switch but not of the one above.
          onChanged: (v) => void flip('highlightLastMove', HIGHLIGHT_LAST_MOVE_KEY, v),
        }),
      ],
    ],
    [
      'Account',
      [
        _buildRow({
          key: 'account',
          icon: 'info',
          iconWidget: <TintedImageIcon asset={LOGO_ASSET} size={icon} />,
          title: 'Kestrin Account',
          subtitle: 'Email, password & phone',
          onTap: push(<ChessAccountScreen />),
        }),
        _buildRow({
          key: 'blocked',
          icon: 'block',
          title: 'Blocked users',
          subtitle: 'Manage your block list',
          onTap: push(<BlacklistSettingsScreen />),
        }),
      ],
    ],
    [
      'Support',
      [
        _buildRow({
          key: 'privacy',
          icon: 'privacy_tip',
          title: 'Privacy',
          subtitle: 'Privacy policy, terms & data privacy',
          onTap: push(<PrivacyScreen />),
        }),
        _buildRow({
          key: 'help',
          icon: 'help',
          title: 'Help',
          subtitle: 'Contact support & feedback',
          onTap: push(<HelpScreen />),
        }),
        _buildRow({
          key: 'about',
          icon: 'info',
          title: 'About',
          subtitle: 'App version & build',
          onTap: push(<AboutScreen />),
        }),
      ],
    ],
  ];

  return (
    <SettingsFrame title="Settings" testId="settings-screen">
      {sections.map(([title, rows]) => (
        <section key={title} data-section={title}>
          {_buildSectionHeader(title)}
          {_buildSectionCard(rows)}
        </section>
      ))}
    </SettingsFrame>
  );
}
