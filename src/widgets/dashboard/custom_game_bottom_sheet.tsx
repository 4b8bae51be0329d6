// The sheet in which a user sets up a game by hand: variant, base time, increment or delay, colour, and
// rated or friendly. From the dashboard it starts a public seek or a private game and hands back a
// `CustomGameSheetResult` by closing; for an invitation it creates the game, challenges the invitee and
// opens the game itself.

import { useContext, useRef, useState } from 'react';
import { type CloseRoute, showModalBottomSheet } from '../../navigation/modal_routes';
import { useNavigator } from '../../navigation/navigator_context';
import type { NavigatorState } from '../../navigation/navigator_state';
import { useIsShown } from '../../navigation/use_is_shown';
import { LobbyProvider } from '../../providers/lobby_provider';
import { ProviderRegistryContext } from '../../providers/provider_registry';
import { GameApiService } from '../../services/game/game_api';
import { LobbyService } from '../../services/game/lobby_service';
import { errorText, log } from '../../utils/log';
import { RandomColorCircle } from '../bots/persona_bot_sheet';
import { SheetTop, sheetColumn } from '../common/sheet_top';
import { useSnackBar } from '../common/snack_bar';
import { Spinner } from '../common/spinner';
import styles from './custom_game_bottom_sheet.module.css';
import {
  _configToCreatePayload,
  _configToGameData,
  _getTimeCategory,
  type CustomColor,
  type CustomGameMode,
  type CustomGameSheetResult,
  customGameResult,
  type GameConfig,
  type GameVariant,
  hasPlayableTime,
  initialTimeForCustomMode,
  SLIDER_MAX,
  timeCategoryByMinutes,
} from './custom_game_rules';

/**
 * These two are fallbacks, shown only when the lobby has no error text of its own.
 */
export const SEEK_FAILED_MESSAGE = 'Failed to seek game';
export const PRIVATE_FAILED_MESSAGE = 'Failed to create private game';
/**
 * Thrown inside the invitation's own `try`, so the user reads it after "Failed to send invite: ".
 */
export const NO_GAME_ID_MESSAGE = 'No game id returned';

/**
 * Narrowed to the members the sheet uses, so a test can pass plain objects. `onGameMatched` is the
 * one member the sheet writes to; the others it calls or reads.
 */
export interface CustomGameSheetServices {
  lobby: Pick<LobbyProvider, 'createGame' | 'monitorPrivateAwaiting' | 'cancelCurrentGame' | 'error' | 'onGameMatched'>;
  gameApi: Pick<GameApiService, 'create' | 'sendChallenge'>;
  /** Ends an invitation's game when its challenge could not be sent. */
  lobbyService: Pick<LobbyService, 'leaveGame'>;
}

/**
 * `inviteeUserId` decides the mode: when it is given, the sheet shows Invite in place of START and
 * the private game. `inviteeUsername` only changes the title and what the board is told, and
 * `selectedMode` only picks the starting time.
 */
export interface CustomGameBottomSheetProps {
  selectedMode?: string;
  inviteeUserId?: string;
  inviteeUsername?: string;
  close: CloseRoute<CustomGameSheetResult>;
  /** The services of a test; the app's own otherwise. */
  services?: Partial<CustomGameSheetServices>;
}

const COLORS: readonly { value: CustomColor; label: string }[] = [
  { value: 'white', label: 'White' },
  { value: 'random', label: 'Random' },
  { value: 'black', label: 'Black' },
];

const GAME_MODES: readonly { value: CustomGameMode; label: string }[] = [
  { value: 'rating', label: 'Rated' },
  { value: 'friendly', label: 'Friendly' },
];

/**
 * Keeps the step buttons in the slider's range: one below 0 becomes 0, and one above `SLIDER_MAX`
 * becomes `SLIDER_MAX`.
 */
const clampSeconds = (value: number) => Math.min(SLIDER_MAX, Math.max(0, value));

function PlusIcon() {
  return (
    <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
      <path d="M12 5v14M5 12h14" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/**
 * `step="any"` lets the thumb report fractions, which are rounded before they leave: 59.5 gives
 * floor(60.0) = 60 and 3.4 gives floor(3.9) = 3. The value is controlled, so callers must store
 * what `onChange` hands them or the thumb won't move.
 */
function Slider({ label, value, onChange }: { label: string; value: number; onChange: (value: number) => void }) {
  return (
    <input
      type="range"
      className={styles.slider}
      aria-label={label}
      min={0}
      max={SLIDER_MAX}
      step="any"
      value={value}
      // Whole numbers only, halves up.
      onChange={(event) => onChange(Math.floor(Number(event.target.value) + 0.5))}
    />
  );
}

/**
 * All choices live in one `config`, from which the heading, the playable check and the requests
 * are derived. The three actions share one pattern: take a snapshot, enter through `begin`, and
 * after a wait ask `isShown` again before touching the sheet, because the user can close it while
 * a request runs.
 */
export function CustomGameBottomSheet({
  selectedMode,
  inviteeUserId,
  inviteeUsername,
  close,
  services,
}: CustomGameBottomSheetProps) {
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const registry = useContext(ProviderRegistryContext);
  // Resolved once, when the sheet mounts, so later renders keep the same services. The cast holds
  // only if a provider registry stands above the sheet; the registry is not read when the caller
  // passes a lobby.
  const [{ lobby, gameApi, lobbyService }] = useState<CustomGameSheetServices>(() => ({
    lobby: services?.lobby ?? (registry as NonNullable<typeof registry>).read(LobbyProvider),
    gameApi: services?.gameApi ?? new GameApiService(),
    lobbyService: services?.lobbyService ?? LobbyService.instance,
  }));
  // Read once, so that a later change of `selectedMode` can't overwrite what the user has set.
  const [initial] = useState(() => initialTimeForCustomMode(selectedMode));
  // Increment and delay are stored side by side and `isIncrementMode` says which one counts.
  // Switching to and fro therefore loses neither.
  const [config, setConfig] = useState<GameConfig>(() => ({
    variant: 'Standard',
    timeMinutes: initial.minutes,
    incrementSeconds: initial.increment,
    delaySeconds: 0,
    isIncrementMode: true,
    color: 'random',
    gameMode: 'rating',
  }));
  const [isCreating, setCreating] = useState(false);
  // A ref beside the state, because the state changes only with the next render: a second tap
  // before then would still see `isCreating` as false and start a second game. The ref guards, the
  // state draws the spinner.
  const creating = useRef(false);
  // A function and not a value, so that code resuming after an `await` learns the state at that
  // moment and not the one from its render.
  const isShown = useIsShown();
  // Merges into the latest state, so two changes made before a render both survive.
  const choose = (change: Partial<GameConfig>) => setConfig((current) => ({ ...current, ...change }));
  // Used twice: it disables the action buttons, and `begin` refuses to start without it.
  const playable = hasPlayableTime(config);
  const isInvitation = inviteeUserId !== undefined;

  // The gate for all three actions. False means that a request is already running or the clocks
  // would start at zero, and the caller must then stop without calling `end`, which would release
  // somebody else's request.
  const begin = (): boolean => {
    if (creating.current || !playable) return false;
    creating.current = true;
    setCreating(true);
    return true;
  };
  // Needed on each path that leaves the sheet open; without it every later tap would be refused.
  const end = () => {
    creating.current = false;
    setCreating(false);
  };
  // `||` and not `??`, so an empty error text also gives way to the fallback.
  const showFailure = (fallback: string) => snackBar.show(lobby.error || fallback, 'error');

  // Starts a public seek. There are two ways out: the reply closes the sheet with a result, or a
  // match reported in the meantime closes it without one and opens the board from here.
  const _createGameAndClose = async () => {
    // The request and the result are both built from this snapshot, so the result describes the
    // game that was asked for even if a slider moves during the wait.
    const snapshot = config;
    if (!begin()) return;
    // Does nothing once the sheet is gone, so it can't replace a page the user has since moved to.
    const onMatched = (gameId: string) => {
      if (!isShown()) return;
      // Takes the focus off whichever control holds it before the sheet goes. The optional steps
      // cover having no document or no focused element.
      (globalThis.document?.activeElement as HTMLElement | null)?.blur?.();
      // Closing comes first, so that the replacement falls on the page beneath and not on the
      // sheet.
      close();
      void navigator.pushReplacement(navigator.routeNamed('/chessboard', { arguments: { gameId } }));
    };
    // Set before the request goes out, since a match may be reported while its reply is still
    // awaited.
    lobby.onGameMatched = onMatched;
    try {
      const response = await lobby.createGame(_configToGameData(snapshot));
      // Also reached when `onMatched` has closed the sheet during the wait; a second close must
      // not follow.
      if (!isShown()) return;
      end();
      // No reply means that the lobby declined: the sheet stays open, free for another try, and
      // says nothing.
      if (!response) return;
      close(customGameResult(snapshot, response.id, false));
      // Shown after the close, so the message outlives the sheet. A game matched at once gets the
      // longer notice, 2 seconds against 1.
      if (response.automatch) snackBar.show('Game matched! Game starting.', 'success', 2_000);
      else snackBar.show('Seeking opponent…', 'neutral', 1_000);
    } catch {
      if (!isShown()) return;
      end();
      showFailure(SEEK_FAILED_MESSAGE);
    }
  };

  // Creates the game, has the lobby watch it, then closes with the result. Each of the two waits
  // gives the user time to close the sheet, so each is followed by its own check, and a game left
  // behind is cancelled.
  const _createPrivateGameAndClose = async () => {
    const snapshot = config;
    if (!begin()) return;
    try {
      const response = await lobby.createGame(_configToGameData(snapshot, true));
      if (!isShown()) {
        // Nobody is left to share its link: end it rather than leave it waiting on the server.
        if (response) await lobby.cancelCurrentGame();
        return;
      }
      end();
      if (!response) return;
      // The watch is set up before the result is handed back, so whoever receives the result gets
      // a game that is already watched. The category goes by the base minutes alone: 3 minutes is
      // Blitz whatever the increment.
      await lobby.monitorPrivateAwaiting(response.id, timeCategoryByMinutes(snapshot.timeMinutes));
      if (!isShown()) {
        await lobby.cancelCurrentGame();
        return;
      }
      close(customGameResult(snapshot, response.id, true));
    } catch {
      // With the sheet gone there is no form left to correct, so the failure is not shown.
      if (!isShown()) return;
      end();
      showFailure(PRIVATE_FAILED_MESSAGE);
    }
  };

  // Creates the game through the game service and not the lobby, challenges the invitee, and only
  // then closes and opens the board. `gameId` is declared outside the `try` because the `catch`
  // needs it to tell whether there is a game to end.
  const _inviteFriend = async () => {
    if (inviteeUserId === undefined) return;
    const snapshot = config;
    if (!begin()) return;
    let gameId: string | undefined;
    try {
      const reply = await gameApi.create(_configToCreatePayload(snapshot));
      // A blank id such as " " counts as none. The throw below then reaches the `catch` with
      // `gameId` undefined, so the failure is reported without an attempt to end a game.
      gameId = reply.id.trim() === '' ? undefined : reply.id;
      if (gameId === undefined) throw new Error(NO_GAME_ID_MESSAGE);
      // Closed meanwhile: nobody would wait at the board for an answer, so the invitation is not sent.
      if (!isShown()) {
        await lobbyService.leaveGame(gameId);
        return;
      }
      await gameApi.sendChallenge(gameId, inviteeUserId);
    } catch (error) {
      // A game nobody was invited to would wait on the server for ever.
      if (gameId !== undefined) {
        log(`CustomGame: the challenge failed, ending game ${gameId}`);
        await lobbyService.leaveGame(gameId);
      }
      // Placed after the game has been ended, so that the clean-up happens even when the sheet is
      // closed and only the message is dropped.
      if (!isShown()) return;
      end();
      snackBar.show(`Failed to send invite: ${errorText(error)}`, 'error');
      return;
    }
    if (!isShown()) {
      // Ending the game takes the invitation back from the invitee's list as well.
      await lobbyService.leaveGame(gameId);
      return;
    }
    // Closes without a result, since the caller has nothing left to do: the board is opened right
    // here, in place of the page beneath the sheet.
    close();
    void navigator.pushReplacement(
      navigator.routeNamed('/chessboard', {
        arguments: { gameId, inviteeUserId, inviteeUsername: inviteeUsername ?? '' },
      }),
    );
  };

  // An empty name is treated like a missing one, so the title never reads "Play with" and nothing
  // after it.
  const title = isInvitation && inviteeUsername ? `Play with ${inviteeUsername}` : 'Create Game';
  // Shared by Invite and START. A private game has no spinner on its own button; START shows it,
  // since both go by `isCreating`.
  const busySpinner = <Spinner size={18} stroke={2} color="#fff" label="Creating game" />;

  // The action buttons are not disabled while a request runs; `begin` turns those taps away
  // instead. Their `aria-label` keeps the name "Invite" or "START" when the spinner takes the
  // place of the text.
  return (
    <div className={sheetColumn} data-testid="custom-game-sheet">
      <SheetTop title={title} onClose={() => close()} />
      <div className={styles.body}>
        <label className={styles.section}>
          <span className={styles.label}>Variant</span>
          <select
            className={styles.select}
            value={config.variant}
            onChange={(event) => choose({ variant: event.target.value as GameVariant })}
          >
            <option value="Standard">Standard</option>
            <option value="Chess960">Chess960</option>
          </select>
        </label>

        <section className={styles.section} aria-label="Time">
          <h3 className={styles.heading} data-testid="time-category">
            {_getTimeCategory(config)}
          </h3>
          <div className={styles.row}>
            <span>Minutes</span>
            <span className={styles.value}>
              <b data-testid="minutes-value">{config.timeMinutes}</b> minutes
            </span>
          </div>
          <Slider label="Minutes" value={config.timeMinutes} onChange={(timeMinutes) => choose({ timeMinutes })} />
          <div className={styles.toggle}>
            <button
              type="button"
              className={styles.toggleButton}
              aria-label="Increment"
              aria-pressed={config.isIncrementMode}
              onClick={() => choose({ isIncrementMode: true })}
            >
              <PlusIcon />
            </button>
            <button
              type="button"
              className={styles.toggleButton}
              aria-label="Delay"
              aria-pressed={!config.isIncrementMode}
              onClick={() => choose({ isIncrementMode: false })}
            >
              ~
            </button>
          </div>
          {config.isIncrementMode ? (
            <>
              <div className={styles.row}>
                <span>Increment</span>
                <span className={styles.value}>
                  <button
                    type="button"
                    className={styles.step}
                    aria-label="Less increment"
                    onClick={() => choose({ incrementSeconds: clampSeconds(config.incrementSeconds - 1) })}
                  >
                    −
                  </button>
                  <b data-testid="increment-value">+{config.incrementSeconds}</b> seconds
                  <button
                    type="button"
                    className={styles.step}
                    aria-label="More increment"
                    onClick={() => choose({ incrementSeconds: clampSeconds(config.incrementSeconds + 1) })}
                  >
                    <PlusIcon />
                  </button>
                </span>
              </div>
              <Slider
                label="Increment"
                value={config.incrementSeconds}
                onChange={(incrementSeconds) => choose({ incrementSeconds })}
              />
            </>
          ) : (
            <>
              <div className={styles.row}>
                <span>~ Delay</span>
                <span className={styles.value}>
                  <b data-testid="delay-value">{config.delaySeconds}</b> seconds
                </span>
              </div>
              <Slider label="Delay" value={config.delaySeconds} onChange={(delaySeconds) => choose({ delaySeconds })} />
            </>
          )}
          {!playable && (
            <p className={styles.hint} role="status">
              {`With 0 minutes, add at least 1 second ${config.isIncrementMode ? 'of increment' : 'of delay'}.`}
            </p>
          )}
        </section>

        <section className={styles.section} aria-label="Your color">
          <span className={styles.label}>Your color</span>
          <div className={styles.tiles}>
            {COLORS.map(({ value, label }) => (
              <button
                key={value}
                type="button"
                className={styles.colorTile}
                aria-label={label}
                aria-pressed={config.color === value}
                onClick={() => choose({ color: value })}
              >
                {value === 'random' ? (
                  <RandomColorCircle size={32} />
                ) : (
                  <span className={styles.disc} data-color={value} />
                )}
                <span>{label}</span>
              </button>
            ))}
          </div>
        </section>

        <fieldset className={styles.tiles} aria-label="Game mode">
          {GAME_MODES.map(({ value, label }) => (
            <button
              key={value}
              type="button"
              className={styles.modeTile}
              aria-pressed={config.gameMode === value}
              onClick={() => choose({ gameMode: value })}
            >
              {label}
            </button>
          ))}
        </fieldset>

        {isInvitation ? (
          <button
            type="button"
            className={`${styles.primary} ${styles.gradient}`}
            disabled={!playable}
            aria-busy={isCreating}
            aria-label="Invite"
            onClick={() => void _inviteFriend()}
          >
            {isCreating ? busySpinner : 'Invite'}
          </button>
        ) : (
          <>
            <button
              type="button"
              className={styles.primary}
              disabled={!playable}
              aria-busy={isCreating}
              aria-label="START"
              onClick={() => void _createGameAndClose()}
            >
              {isCreating ? busySpinner : 'START'}
            </button>
            <button
              type="button"
              className={styles.textButton}
              disabled={!playable}
              onClick={() => void _createPrivateGameAndClose()}
            >
              Start private game
            </button>
          </>
        )}
      </div>
    </div>
  );
}

/** Opens the sheet; settles with the result of a started seek or private game, else with nothing. */
export function showCustomGameBottomSheet(
  navigator: NavigatorState,
  props: Omit<CustomGameBottomSheetProps, 'close'> = {},
): Promise<CustomGameSheetResult | undefined> {
  // `close` is set after the spread props, so the sheet always closes its own route. The route's
  // title is fixed, while the visible heading may name the invitee.
  return showModalBottomSheet<CustomGameSheetResult>(
    navigator,
    (close) => (
      <div className={styles.panel}>
        <CustomGameBottomSheet {...props} close={close} />
      </div>
    ),
    { title: 'Create Game', isScrollControlled: true, transparentBarrier: false },
  );
}
