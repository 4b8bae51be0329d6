// The sheet in which a user sets up and starts a game against one bot persona: colour, time control,
// opening, (for a persona that offers one) difficulty, and mode. PLAY creates the game; the sheet hands
// the launch back by closing and never navigates itself. Both personas are drawn by this one sheet, from
// the differences in their `PersonaSheetSpec`.

import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import {
  type BotGameConfig,
  type BotGameLaunch,
  type BotGameMode,
  botGameModes,
  defaultBotGameMode,
  PlayerColor,
  type SkillLevel,
} from '../../models/bots/bot_game_models';
import { bottomSheetRoute, type CloseRoute, showDialog } from '../../navigation/modal_routes';
import { useNavigator } from '../../navigation/navigator_context';
import type { NavigatorState } from '../../navigation/navigator_state';
import { useIsShown } from '../../navigation/use_is_shown';
import { BotGameService } from '../../services/bots/bot_game_service';
import { BotsApiService } from '../../services/bots/bots_api_service';
import { openingRecordMoves } from '../../services/bots/opening_moves';
import { GameApiService } from '../../services/game/game_api';
import { LobbyService } from '../../services/game/lobby_service';
import { parseIntStrict } from '../../utils/json_read';
import { errorText, log } from '../../utils/log';
import { SheetTop, sheetColumn } from '../common/sheet_top';
import { useSnackBar } from '../common/snack_bar';
import { clearActiveBotSheet, setActiveBotSheet } from './bot_sheet_overlay';
import styles from './persona_bot_sheet.module.css';
import {
  customToggle,
  ModeDialogContent,
  modeOptions,
  OpeningModalContent,
  openingDisplayName,
  PersonaDialogPanel,
  type PersonaOpening,
  STANDARD_OPENING,
  StarIcons,
  SURPRISE_OPENING,
} from './persona_dialogs';

/**
 * `value` is what `parseTimeControl` reads, so it has to be "untimed" or minutes+seconds; `label`
 * is only drawn, and `category` adds a second line to the button when present.
 */
export interface TimeOption {
  readonly value: string;
  readonly label: string;
  readonly category?: string;
}

/**
 * "1+1" is also named in `defaultChoices`; without an entry of that value here, no time button
 * would be pressed when the sheet opens.
 */
export const timeOptions: readonly TimeOption[] = Object.freeze([
  { value: '1+1', label: '1+1', category: 'Bullet' },
  { value: '3+2', label: '3+2', category: 'Blitz' },
  { value: '5+0', label: '5+0', category: 'Blitz' },
  { value: '10+0', label: '10+0', category: 'Rapid' },
  { value: 'untimed', label: 'Untimed' },
]);

/**
 * `rating` is text because it is drawn as it stands and may hold words instead of a number, as the
 * disabled entry does.
 */
export interface DifficultyOption {
  readonly label: string;
  readonly rating: string;
  readonly disabled?: boolean;
}

/**
 * The difficulty dialog joins label and rating into one text, "Expert (1800)", and
 * `ratingFromDifficultyLabel` takes the number out again. Labels double as React keys and as
 * lookup keys, so they must stay unique.
 */
export const difficulties: readonly DifficultyOption[] = Object.freeze([
  { label: 'New to Chess', rating: '600' },
  { label: 'Beginner', rating: '800' },
  { label: 'Casual', rating: '1000' },
  { label: 'Intermediate', rating: '1200' },
  { label: 'Club Player', rating: '1400' },
  { label: 'Advanced', rating: '1600' },
  { label: 'Expert', rating: '1800' },
  { label: 'Candidate Master', rating: '2000' },
  { label: 'Master', rating: '2200' },
  { label: 'International Master', rating: '2400' },
  { label: 'Grandmaster', rating: '2600' },
  { label: 'Adaptive', rating: 'COMING SOON', disabled: true },
]);

/**
 * "white" and "black" must match the keys of `PLAYER_COLORS`; "random" has no key there and
 * reaches `PlayerColor.random` through the fallback in `personaGameConfig`.
 */
const COLORS = [
  { value: 'white', label: 'White' },
  { value: 'random', label: 'Random' },
  { value: 'black', label: 'Black' },
] as const;

/** What sets one persona's sheet apart from the other's. */
export interface PersonaSheetSpec {
  readonly botId: string;
  readonly title: string;
  readonly description: string;
  /**
   * Should be a label from `modeOptions`: an unknown one shows three stars, marks no card in the
   * mode dialog and plays as the "real" mode.
   */
  readonly defaultModeLabel: string;
  /** A persona without a difficulty choice always plays at this level. */
  readonly fixedSkillLevel?: SkillLevel;
  /** The panel's height as a share of the screen. */
  readonly panelHeightFraction: number;
  /** The sheet hands its own switch rows to the mode dialog. */
  readonly passesSwitchRows: boolean;
}

/** The choices of an open sheet. */
export interface PersonaChoices {
  readonly color: string;
  readonly timeControl: string;
  readonly opening: PersonaOpening;
  /**
   * The whole text as the box shows it, rating included. It has no effect on the game when the
   * persona has a `fixedSkillLevel`.
   */
  readonly difficulty: string;
  readonly modeLabel: string;
  /**
   * The three switches keep their values whatever mode is selected, so leaving Custom and coming
   * back does not reset them; `personaGameConfig` reads them for the custom mode alone.
   */
  readonly botChat: boolean;
  readonly hints: boolean;
  readonly takebacks: boolean;
}

/**
 * The difficulty is written in the same "label (rating)" form the difficulty dialog closes with,
 * so the default and a picked level are read by the same path.
 */
export function defaultChoices(spec: PersonaSheetSpec): PersonaChoices {
  return {
    color: 'random',
    timeControl: '1+1',
    opening: STANDARD_OPENING,
    difficulty: 'Casual (1000)',
    modeLabel: spec.defaultModeLabel,
    botChat: true,
    hints: true,
    takebacks: false,
  };
}

/** (base seconds, increment seconds) of a time-control value; "untimed" and anything unreadable give (0, 0). */
export function parseTimeControl(value: string): { time: number; increment: number } {
  if (value === 'untimed') return { time: 0, increment: 0 };
  const parts = value.split('+');
  if (parts.length < 2) return { time: 0, increment: 0 };
  // The two halves fail separately: " 2 + x" gives 120 seconds and no increment, because the
  // unreadable half becomes 0. Parts after the second are ignored, so "3+2+1" reads as 180 and 2.
  const minutes = parseIntStrict((parts[0] ?? '').trim()) ?? 0;
  const increment = parseIntStrict((parts[1] ?? '').trim()) ?? 0;
  return { time: minutes * 60, increment };
}

/** The rating in "Casual (1000)", else the rating of a level named by the whole text; 1000 otherwise. */
export function ratingFromDifficultyLabel(label: string): number {
  // The first bracketed number wins: "Grandmaster (2600) (900)" gives 2600. Brackets around words,
  // as in "(COMING SOON)", do not match.
  const match = /\((\d+)\)/.exec(label);
  if (match) return Number(match[1]);
  const entry = difficulties.find((d) => d.label === label);
  // "Expert" finds its entry and gives 1800. "Adaptive" also finds one, but its rating is not a
  // number, so it ends at 1000 just like a text with no entry.
  return (entry && parseIntStrict(entry.rating)) ?? 1000;
}

/**
 * "Pro" has no entry in the map and gets "real" through the fallback, as does any label that is
 * not known here. A new mode label therefore needs an entry, or it silently plays by the "real"
 * rules.
 */
export function modeFromSelection(label: string): BotGameMode {
  const id = { Challenge: 'challenge', Assisted: 'assisted', Custom: 'custom' }[label] ?? 'real';
  return botGameModes.find((mode) => mode.id === id) ?? defaultBotGameMode;
}

export function currentStars(modeLabel: string): number {
  return modeOptions.find((option) => option.label === modeLabel)?.stars ?? 3;
}

export function selectedOpeningLabel(opening: PersonaOpening): string {
  return typeof opening === 'string' ? opening : openingDisplayName(opening);
}

const PLAYER_COLORS: Record<string, PlayerColor> = { white: PlayerColor.white, black: PlayerColor.black };

/**
 * Only the test trims; the text itself comes back with its spaces.
 */
const nonBlank = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value : undefined);

/**
 * The game a sheet's choices ask for. Only the custom mode takes the user's switches; every other mode
 * brings its own rules, so "Pro" and "Challenge" never start with hints. Opening moves are sent only as
 * legal UCI from the start; a record whose moves do not read sends its family alone.
 */
export async function personaGameConfig(
  spec: PersonaSheetSpec,
  choices: PersonaChoices,
  fetchRandomOpening: () => Promise<Record<string, unknown> | undefined>,
): Promise<BotGameConfig> {
  const mode = modeFromSelection(choices.modeLabel);
  // A fixed level wins over whatever difficulty the choices hold, so the default "Casual (1000)"
  // carried by every sheet does no harm for a persona without that choice.
  const skillLevel = spec.fixedSkillLevel ?? {
    label: choices.difficulty,
    botDifficulty: ratingFromDifficultyLabel(choices.difficulty),
  };
  let startingMoves: string[] | undefined;
  let openingFamily: string | undefined;
  // The surprise is a string too, so it is tested first. The standard opening matches neither
  // branch and leaves both variables undefined, which means a normal start.
  if (choices.opening === SURPRISE_OPENING) {
    // A failed fetch is not caught here: it rejects the whole config and reaches the catch in
    // `_handlePlay`. Finding no opening is no failure, and the game then starts from the normal
    // position.
    const random = await fetchRandomOpening();
    startingMoves = random ? openingRecordMoves(random) : undefined;
  } else if (typeof choices.opening !== 'string') {
    startingMoves = openingRecordMoves(choices.opening);
    openingFamily = nonBlank(choices.opening.family);
  }
  // `openingFamily` and `startingMoves` are left out entirely when there is nothing to send,
  // rather than being present with an undefined value.
  return {
    timeControl: parseTimeControl(choices.timeControl),
    ...(openingFamily !== undefined ? { openingFamily } : {}),
    playerColor: PLAYER_COLORS[choices.color] ?? PlayerColor.random,
    ...(startingMoves !== undefined ? { startingMoves } : {}),
    mode,
    skillLevel,
    hints: mode.isCustom ? choices.hints : mode.hints,
    takebacks: mode.isCustom ? choices.takebacks : mode.takebacks,
    botChat: mode.isCustom ? choices.botChat : mode.botChat,
    botId: spec.botId,
  };
}

/**
 * Each service is narrowed to the methods the sheet calls, so a caller can pass small stand-alone
 * objects instead of full services.
 */
export interface PersonaSheetServices {
  botGameService: Pick<BotGameService, 'playBot'>;
  gameApiService: Pick<GameApiService, 'searchEcoOpenings' | 'fetchRandomOpening'>;
  /** Ends a game whose sheet went away while it was being created. */
  lobbyService: Pick<LobbyService, 'leaveGame'>;
}

function defaultServices(): PersonaSheetServices {
  return {
    botGameService: new BotGameService(new BotsApiService(), new GameApiService()),
    gameApiService: new GameApiService(),
    lobbyService: new LobbyService(),
  };
}

export function RandomColorCircle({ size }: { size: number }) {
  return <span className={styles.randomCircle} style={{ width: size, height: size }} aria-hidden="true" />;
}

function DownArrow() {
  return (
    <svg className={styles.arrow} viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

function DifficultyDialogContent({ close }: { close: CloseRoute<string> }) {
  return (
    <PersonaDialogPanel testId="persona-difficulty-dialog">
      {difficulties.map((entry) => (
        <button
          key={entry.label}
          type="button"
          className={styles.difficultyRow}
          data-disabled={entry.disabled ?? false}
          aria-disabled={entry.disabled ?? false}
          onClick={() => {
            // `aria-disabled` only describes the button and does not block clicks. Without this
            // check the "Adaptive" row would close the dialog with "Adaptive (COMING SOON)", which
            // would then play at 1000.
            if (!entry.disabled) close(`${entry.label} (${entry.rating})`);
          }}
        >
          <span className={styles.difficultyLabel}>{entry.label}</span>
          <span className={styles.difficultyRating}>({entry.rating})</span>
        </button>
      ))}
    </PersonaDialogPanel>
  );
}

export interface PersonaBotSheetProps {
  spec: PersonaSheetSpec;
  /** Called with nothing when the user closes the sheet, with the launch after a start. */
  onComplete: (launch?: BotGameLaunch) => void;
  services?: PersonaSheetServices;
}

/**
 * All selections live in `choices`; the buttons and the three dialogs change it through `choose`,
 * and nothing reaches a service for the game until PLAY turns it into a config. The sheet does not
 * close itself: it calls `onComplete`, and the owner decides what that does.
 */
export function PersonaBotSheet({ spec, onComplete, services }: PersonaBotSheetProps) {
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  // The initialiser runs at mount, so the services stay the same across renders and a later change
  // of the `services` prop has no effect.
  const [{ botGameService, gameApiService, lobbyService }] = useState(() => services ?? defaultServices());
  const [choices, setChoices] = useState(() => defaultChoices(spec));
  const [isStarting, setStarting] = useState(false);
  // Guards against a second tap. `isStarting` changes only with the next render, so two quick taps
  // could both still read false; the ref is updated at once. The state exists for drawing the
  // spinner.
  const starting = useRef(false);
  const isShown = useIsShown();
  // Merges into the current state, not the state of the render that made the callback. The mode
  // dialog holds callbacks from the render that opened it, so switching hints and then takebacks
  // there would otherwise lose the first change.
  const choose = (change: Partial<PersonaChoices>) => setChoices((current) => ({ ...current, ...change }));

  // The dialog receives the values as they are when it opens and keeps its own copy for drawing.
  // Changes come back through the callbacks as they happen, so closing it returns no result and
  // there is nothing to apply afterwards.
  const _showModeModal = () => {
    void showDialog<void>(
      navigator,
      (close) => (
        <ModeDialogContent
          selectedMode={choices.modeLabel}
          options={modeOptions}
          botChat={choices.botChat}
          hints={choices.hints}
          takebacks={choices.takebacks}
          onModeChanged={(modeLabel) => choose({ modeLabel })}
          onBotChatChanged={(botChat) => choose({ botChat })}
          onHintsChanged={(hints) => choose({ hints })}
          onTakebacksChanged={(takebacks) => choose({ takebacks })}
          onClose={() => close()}
          {...(spec.passesSwitchRows ? { buildSwitchRow: customToggle } : {})}
        />
      ),
      { title: 'Game mode' },
    );
  };

  const _showOpeningModal = async () => {
    const opening = await showDialog<PersonaOpening>(
      navigator,
      (close) => (
        <OpeningModalContent
          close={close}
          searchOpenings={(text, limit) => gameApiService.searchEcoOpenings(text, limit)}
        />
      ),
      { title: 'Opening' },
    );
    // Undefined means the dialog went away without a choice, and the earlier opening stays. The
    // sheet itself may also be gone by the time the dialog settles, hence the second check.
    if (opening !== undefined && isShown()) choose({ opening });
  };

  const _showDifficultyModal = async () => {
    const difficulty = await showDialog<string>(navigator, (close) => <DifficultyDialogContent close={close} />, {
      title: 'Difficulty',
    });
    if (difficulty !== undefined && isShown()) choose({ difficulty });
  };

  // Builds the config, creates the game and hands the launch to `onComplete`. The sheet can be
  // closed during either wait, so `isShown` is asked again after each one, and what has to be done
  // then depends on whether a game already exists.
  const _handlePlay = async () => {
    if (starting.current) return;
    starting.current = true;
    setStarting(true);
    try {
      // Inside the try because a surprise opening is fetched here, and a failed fetch must free
      // the button and show a message like a failed start does.
      const config = await personaGameConfig(spec, choices, () => gameApiService.fetchRandomOpening());
      // No game has been created yet, so closing the sheet at this point leaves nothing to end.
      if (!isShown()) return;
      const launch = await botGameService.playBot(config);
      if (!isShown()) {
        // Nobody is left to open it: end it rather than leave a seated bot waiting on the server.
        log(`Bots: the sheet closed during the start, ending game ${launch.gameId}`);
        // If leaving fails, the error lands in the catch below, which returns without a message
        // because the sheet is no longer shown.
        await lobbyService.leaveGame(launch.gameId);
        return;
      }
      // `starting` stays true after success, so a tap while the sheet is closing cannot create a
      // second game.
      onComplete(launch);
    } catch (error) {
      if (!isShown()) return;
      // The ref and the state are reset together: the ref lets the next tap through, the state
      // brings PLAY back in place of the spinner. The choices are untouched, so the user can
      // simply try again.
      starting.current = false;
      setStarting(false);
      snackBar.show(`Could not start game: ${errorText(error)}`);
    }
  };

  // The button's accessible name joins both texts, as in "Difficulty: Casual (1000)", since the
  // visible text shows the value without saying what it belongs to.
  const box = (label: string, text: string, onTap: () => void, extra?: ReactNode) => (
    <button type="button" className={styles.box} aria-label={`${label}: ${text}`} onClick={onTap}>
      {extra}
      <span className={styles.boxText}>{text}</span>
      <DownArrow />
    </button>
  );

  return (
    <div className={sheetColumn} data-testid={`persona-sheet-${spec.botId}`}>
      <SheetTop title={spec.title} onClose={() => onComplete()} />
      <div className={styles.body}>
        <p className={styles.description}>{spec.description}</p>
        <div className={styles.topRow}>
          <button type="button" className={styles.starBox} aria-label="Game mode" onClick={_showModeModal}>
            <StarIcons count={currentStars(choices.modeLabel)} />
            <DownArrow />
          </button>
          <fieldset className={styles.colors} aria-label="Your colour">
            {COLORS.map(({ value, label }) => (
              <button
                key={value}
                type="button"
                className={styles.colorButton}
                aria-label={label}
                aria-pressed={choices.color === value}
                onClick={() => choose({ color: value })}
              >
                {value === 'random' ? (
                  <RandomColorCircle size={28} />
                ) : (
                  <span className={styles.disc} data-color={value} />
                )}
              </button>
            ))}
          </fieldset>
        </div>
        <div className={styles.times}>
          {timeOptions.map((option) => (
            <button
              key={option.value}
              type="button"
              className={styles.time}
              aria-pressed={choices.timeControl === option.value}
              onClick={() => choose({ timeControl: option.value })}
            >
              <span className={styles.timeLabel}>{option.label}</span>
              {option.category && <span className={styles.timeCategory}>{option.category}</span>}
            </button>
          ))}
        </div>
        {box('Opening', selectedOpeningLabel(choices.opening), () => void _showOpeningModal())}
        {spec.fixedSkillLevel === undefined && box('Difficulty', choices.difficulty, () => void _showDifficultyModal())}
        <button
          type="button"
          className={styles.play}
          aria-busy={isStarting}
          aria-label={isStarting ? 'Starting game' : 'PLAY'}
          onClick={() => void _handlePlay()}
        >
          {isStarting ? <span className={styles.spinner} role="progressbar" /> : 'PLAY'}
        </button>
      </div>
    </div>
  );
}

/** Keeps the close hook on this sheet while it is shown, and lets it go when the sheet goes. */
function BotSheetModalHost({ close, children }: { close: () => void; children: ReactNode }) {
  // The effect below runs once per mount, so its action must not capture the first `close`.
  // Reading the ref at call time reaches the one from the latest render.
  const latestClose = useRef(close);
  latestClose.current = close;
  // A layout effect registers the hook before the browser paints the sheet. The cleanup passes the
  // very function that was registered, so `action` has to stay a single reference shared by both
  // calls.
  useLayoutEffect(() => {
    const action = () => latestClose.current();
    setActiveBotSheet(action);
    return () => clearActiveBotSheet(action);
  }, []);
  return children;
}

/** Opens a persona's sheet; settles with the launch of a started game, or with nothing. */
export function showPersonaBotSheet(
  navigator: NavigatorState,
  spec: PersonaSheetSpec,
  services?: PersonaSheetServices,
): Promise<BotGameLaunch | undefined> {
  // The host's `close` drops any argument, so a close from outside settles with nothing, while
  // `onComplete` passes the launch on. The height is a share of the dynamic viewport: a fraction
  // of 0.5 becomes "50dvh".
  const route = bottomSheetRoute<BotGameLaunch>(
    (close) => (
      <BotSheetModalHost close={() => close()}>
        <div className={styles.panel} style={{ height: `${spec.panelHeightFraction * 100}dvh` }}>
          <PersonaBotSheet spec={spec} services={services} onComplete={(launch) => close(launch)} />
        </div>
      </BotSheetModalHost>
    ),
    { title: spec.title, isScrollControlled: true },
  );
  return navigator.push(route);
}
