// Sets up and starts an untimed game against one bot persona: mode (with its own rules for Custom), skill
// level, colour and starting position (standard, a searched ECO opening or a surprise). PLAY starts the game,
// closes the sheet and opens the live game.

import { useCallback, useEffect, useRef, useState } from 'react';
import {
  type BotGameConfig,
  type BotGameMode,
  type BotIdentity,
  BotPlayerColor,
  botGameModes,
  botPlayerColorLabels,
  defaultBotGameMode,
  playerColorOf,
  type SkillLevel,
  skillLevels,
} from '../../models/bots/bot_game_models';
import type { CloseRoute } from '../../navigation/modal_routes';
import { useNavigator } from '../../navigation/navigator_context';
import { useDismissStep } from '../../navigation/use_escape_step';
import { BotGameService } from '../../services/bots/bot_game_service';
import { BotsApiService } from '../../services/bots/bots_api_service';
import { openingRecordMoves } from '../../services/bots/opening_moves';
import { GameApiService } from '../../services/game/game_api';
import { type JsonObject, textOf } from '../../utils/json_read';
import { errorText } from '../../utils/log';
import { useSnackBar } from '../common/snack_bar';
import { BotFaceIcon } from './bot_face_icon';
import styles from './bot_settings_bottom_sheet.module.css';

/**
 * The timer starts over at each keystroke, so letters typed less than 300 ms apart lead to one
 * request, sent 300 ms after the last of them.
 */
export const OPENING_SEARCH_DEBOUNCE_MS = 300;
export const OPENING_SEARCH_LIMIT = 15;

/**
 * Records stay as raw JSON. Their text fields are read through nonEmpty where they are used, so a
 * record without a name, code or family is still accepted.
 */
type Opening = JsonObject;

/**
 * Names just the three calls the sheet makes, so a test can pass plain objects instead of whole
 * service classes.
 */
export interface BotSheetServices {
  botGameService: Pick<BotGameService, 'playBot'>;
  gameApiService: Pick<GameApiService, 'searchEcoOpenings' | 'fetchRandomOpening'>;
}

/**
 * Runs from the component's state initializer, and only when no services were passed in.
 */
function defaultServices(): BotSheetServices {
  return {
    gameApiService: new GameApiService(),
    botGameService: new BotGameService(new BotsApiService(), new GameApiService()),
  };
}

/** Whether the sheet is still shown after a wait. */
function useIsMounted(): () => boolean {
  // A ref rather than state: async code started in an earlier render still reads the current
  // value, and changing it causes no render.
  const mounted = useRef(false);
  useEffect(() => {
    // Set inside the effect because React may clean an effect up and run it again, as Strict Mode
    // does in development. With a plain initial value of true, the flag would stay false after
    // such a rerun.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The empty dependency list keeps one function for the life of the component, and the ref is
  // read at the moment of the call.
  return useCallback(() => mounted.current, []);
}

/**
 * The cast only quiets the type checker. skillLevels must keep an entry labelled exactly
 * "Intermediate", since the first render reads botDifficulty and label from this value.
 */
const INTERMEDIATE = skillLevels.find((level) => level.label === 'Intermediate') as SkillLevel;
/**
 * Folds an empty string into undefined so that chains of ?? move on to the next candidate. With
 * name "" and code "C50", the label becomes "C50", whereas a bare ?? would stop at the empty name.
 */
const nonEmpty = (value: unknown) => {
  const text = textOf(value);
  return text !== undefined && text !== '' ? text : undefined;
};

/**
 * Surprise is tested first and wins over a record. With neither, the standard position is named,
 * so the result is a readable label in each case.
 */
export function _selectedOpeningLabel(opening: Opening | null, surprise: boolean): string {
  if (surprise) return 'Surprise me';
  if (!opening) return 'Standard Position';
  return nonEmpty(opening.name) ?? nonEmpty(opening.code) ?? 'Selected Opening';
}

/**
 * Marks star i as filled when i < filled: a value of 2 fills stars 0 and 1 and leaves 2 empty. The
 * drawings are hidden from assistive technology, and the wrapper speaks for them as one image.
 */
function Stars({ filled }: { filled: number }) {
  return (
    <span className={styles.stars} role="img" aria-label={`${filled} of 3 stars`}>
      {[0, 1, 2].map((i) => (
        <svg key={i} viewBox="0 0 24 24" width="14" height="14" data-filled={i < filled} aria-hidden="true">
          <path d="M12 2.8l2.8 5.8 6.3.9-4.6 4.4 1.1 6.3L12 17.2l-5.6 3 1.1-6.3-4.6-4.4 6.3-.9z" />
        </svg>
      ))}
    </span>
  );
}

/**
 * The path is the same in both states. Only data-open changes, so any visible turn has to come
 * from the stylesheet.
 */
function Chevron({ open }: { open: boolean }) {
  return (
    <svg className={styles.chevron} data-open={open} viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Holds no state of its own. A click reports the opposite of the current prop, and the switch
 * moves only once the parent stores that value and passes it back as on.
 */
function ToggleRow({ label, on, onChange }: { label: string; on: boolean; onChange: (on: boolean) => void }) {
  return (
    <div className={styles.toggleRow}>
      <span>{label}</span>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label={label}
        className={styles.switch}
        onClick={() => onChange(!on)}
      >
        <span className={styles.knob} />
      </button>
    </div>
  );
}

export interface BotSettingsBottomSheetProps {
  bot: BotIdentity;
  /** Closes the sheet's route. */
  close: CloseRoute<void>;
  /** Tests pass their own; the app's REST services otherwise. */
  services?: BotSheetServices;
}

/**
 * Keeps all choices as local state and turns them into one BotGameConfig when PLAY is pressed.
 * Until then, the only requests are opening searches. Nothing chosen here is written back to the
 * bot or stored after the sheet goes away.
 */
export function BotSettingsBottomSheet({ bot, close, services }: BotSettingsBottomSheetProps) {
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const isMounted = useIsMounted();
  // The initializer runs for the first render only, so the default services are not rebuilt on
  // each keystroke. It also means that a services prop changed later has no effect.
  const [{ botGameService: _botGameService, gameApiService: _gameApiService }] = useState(
    () => services ?? defaultServices(),
  );

  const [skillLevel, setSkillLevel] = useState<SkillLevel>(INTERMEDIATE);
  const [color, setColor] = useState<BotPlayerColor>(BotPlayerColor.random);
  // The mode decides whether the three switches below count. _startBotGame reads them under Custom
  // and otherwise takes the rules from the mode itself.
  const [mode, setMode] = useState<BotGameMode>(defaultBotGameMode);
  const [hints, setHints] = useState(true);
  const [takebacks, setTakebacks] = useState(true);
  const [botChat, setBotChat] = useState(true);
  // The open flags are independent: opening one list does not close another, and each has its own
  // dismiss step.
  const [isModeListOpen, setModeListOpen] = useState(false);
  const [isLevelListOpen, setLevelListOpen] = useState(false);
  const [isStarting, setStarting] = useState(false);
  const [isOpeningListOpen, setOpeningListOpen] = useState(false);
  // Holds the text as typed, untrimmed. The input is unmounted when the list closes and takes this
  // as its default value when the list opens again, so the earlier text comes back.
  const [searchText, setSearchText] = useState('');
  const [searchResults, setSearchResults] = useState<Opening[]>([]);
  const [isSearching, setSearching] = useState(false);
  // Set together with isSurprise through _selectOpening, whose callers pass either a record or
  // true, not both. Null with isSurprise false stands for the standard position.
  const [selectedOpening, setSelectedOpening] = useState<Opening | null>(null);
  const [isSurprise, setSurprise] = useState(false);
  // The pending search timer, set back to null once it fires.
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Every search and every reset takes the next number; only the latest one's answer is kept.
  const searchSeq = useRef(0);

  useEffect(
    () => () => {
      // Stops a search still waiting out its delay from being sent after the sheet is gone. A
      // request already under way is dealt with by the checks in _performOpeningSearch.
      if (debounce.current) clearTimeout(debounce.current);
    },
    [],
  );
  // Back or Escape with a list open closes the list, not the sheet.
  useDismissStep(isModeListOpen, () => setModeListOpen(false));
  useDismissStep(isLevelListOpen, () => setLevelListOpen(false));
  // Closing this way leaves the chosen opening, the typed text and the results as they were.
  useDismissStep(isOpeningListOpen, () => setOpeningListOpen(false));

  // Takes the mode, closes the list and brings the custom switches in line with a fixed mode.
  const _selectMode = (next: BotGameMode) => {
    setMode(next);
    setModeListOpen(false);
    // A fixed mode overwrites the switches, so Custom begins from the rules of the fixed mode
    // picked last. After a mode with hints off, Custom opens with Hints off and Bot Chat on.
    // Changes made under Custom are lost once a fixed mode is picked, while picking Custom again
    // keeps them.
    if (!next.isCustom) {
      setHints(next.hints);
      setTakebacks(next.takebacks);
      setBotChat(true);
    }
  };

  // Runs one search and keeps its answer only if no later search or reset has taken a number in
  // the meantime.
  const _performOpeningSearch = async (query: string) => {
    if (!isMounted()) return;
    // Say "it" takes 1 and "ital" takes 2. If the answer to "it" arrives last, it compares 1 with
    // 2 and is dropped, so slow replies cannot replace newer results.
    const seq = ++searchSeq.current;
    setSearching(true);
    let results: Opening[] = [];
    try {
      results = await _gameApiService.searchEcoOpenings(query, OPENING_SEARCH_LIMIT);
    } catch {
      // A failed search ends as an empty list, so the user sees the same "No openings found" as
      // for a query without matches.
      results = [];
    }
    // An outdated call returns without touching isSearching, because the spinner now belongs to
    // the newer search. Turning it off here would hide that one's progress.
    if (!isMounted() || seq !== searchSeq.current) return;
    setSearchResults(results);
    setSearching(false);
  };

  const _onOpeningSearchChanged = (text: string) => {
    // Stored at once, ahead of the delay, because the no-results check in the markup reads the
    // current text.
    setSearchText(text);
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      // Trimmed before it is measured: " e " counts as one character and resets the list, while "
      // it " is searched as "it".
      const query = text.trim();
      if (query.length >= 2) {
        void _performOpeningSearch(query);
      } else if (isMounted()) {
        // Taking a number without searching makes any request under way outdated, so its answer
        // cannot refill the list just emptied. That request will then leave the spinner alone,
        // which is why it is switched off here.
        searchSeq.current += 1;
        setSearchResults([]);
        setSearching(false);
      }
    }, OPENING_SEARCH_DEBOUNCE_MS);
  };

  // The one place that changes the starting position. Standard is (null, false), surprise is
  // (null, true) and a search result is (record, false). Setting both values each time keeps an
  // old choice from outliving a new one.
  const _selectOpening = (opening: Opening | null, surprise: boolean) => {
    setSelectedOpening(opening);
    setSurprise(surprise);
    setOpeningListOpen(false);
  };

  // Gives the moves to play before the game begins, or undefined for the standard position, in
  // which case the config carries no startingMoves.
  const _startingMoves = async (): Promise<string[] | undefined> => {
    if (isSurprise) {
      // Drawn when PLAY is pressed, not when "Surprise me" is picked, so another press after a
      // failure draws again. If no opening comes back, the game starts from the standard position.
      const random = await _gameApiService.fetchRandomOpening();
      return random ? openingRecordMoves(random) : undefined;
    }
    return selectedOpening ? openingRecordMoves(selectedOpening) : undefined;
  };

  // Resolves the opening, builds the config, creates the game and then leaves the sheet. A failure
  // in any of the awaited steps ends in the catch below, and the sheet stays open with its choices
  // intact.
  const _startBotGame = async () => {
    if (isStarting) return;
    setStarting(true);
    try {
      // Under surprise selectedOpening is null, so the moves of a random opening are sent without
      // a family.
      const openingFamily = selectedOpening ? nonEmpty(selectedOpening.family) : undefined;
      // Awaited before the game is created, so a failed fetch of a random opening leaves no game
      // behind.
      const startingMoves = await _startingMoves();
      // The optional fields are spread in only when they have a value, which keeps the key out of
      // the object altogether instead of setting it to undefined. That is how a colour without a
      // playerColorOf value goes unsent.
      const config: BotGameConfig = {
        timeControl: { time: 0, increment: 0 },
        ...(openingFamily !== undefined ? { openingFamily } : {}),
        ...(playerColorOf(color) !== undefined ? { playerColor: playerColorOf(color) } : {}),
        ...(startingMoves !== undefined ? { startingMoves } : {}),
        mode,
        skillLevel,
        hints: mode.isCustom ? hints : mode.hints,
        takebacks: mode.isCustom ? takebacks : mode.takebacks,
        botChat: mode.isCustom ? botChat : true,
        botId: bot.id,
      };
      const launch = await _botGameService.playBot(config);
      // The game exists and the bot is seated: it opens even when the sheet was closed meanwhile, so no
      // started game is left behind unseen.
      if (isMounted()) close();
      // The navigator was taken during render and is held by this closure, so the push does not
      // depend on the sheet being mounted. The result is not awaited: PLAY's work ends here, not
      // when the live game is left.
      void navigator.pushNamed('/chessboard', { arguments: launch.toNavigationArguments() });
    } catch (error) {
      // With the sheet closed before the failure, no message is shown.
      if (isMounted()) snackBar.show(`Failed to start game: ${errorText(error)}`, 'error');
    } finally {
      // Makes PLAY usable again after a failure. Once the sheet is unmounted there is no state
      // left to reset.
      if (isMounted()) setStarting(false);
    }
  };

  const trimmedSearch = searchText.trim();
  const openingLabel = _selectedOpeningLabel(selectedOpening, isSurprise);
  // Decides whether the row with the Clear button appears under the closed list. The standard
  // position does not count as a choice, as there would be nothing to clear.
  const hasChoice = selectedOpening !== null || isSurprise;

  return (
    <div className={styles.sheet} data-testid="bot-settings-sheet">
      <header className={styles.header}>
        <span className={styles.handle} />
        <h2 className={styles.title}>Play vs {bot.name}</h2>
        <button type="button" className={styles.close} aria-label="Close" onClick={() => close()}>
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </header>

      <div className={styles.content}>
        <section className={styles.botInfo}>
          <span className={styles.botTile}>
            <BotFaceIcon botId={bot.id} size={36} />
          </span>
          <span className={styles.botText}>
            <span className={styles.botName}>{bot.name}</span>
            <span className={styles.elo} data-testid="bot-elo">
              ELO: {skillLevel.botDifficulty}
            </span>
          </span>
        </section>

        <section>
          <h3 className={styles.heading}>Game Mode</h3>
          <button
            type="button"
            className={styles.box}
            aria-expanded={isModeListOpen}
            aria-label={`Game Mode: ${mode.label}`}
            onClick={() => setModeListOpen(!isModeListOpen)}
          >
            <span className={styles.boxLabel}>{mode.label}</span>
            <Stars filled={mode.stars} />
            <Chevron open={isModeListOpen} />
          </button>
          {isModeListOpen && (
            <div className={styles.list} role="listbox" aria-label="Game modes">
              {botGameModes.map((m) => (
                <button
                  key={m.id}
                  type="button"
                  role="option"
                  aria-selected={m.id === mode.id}
                  className={styles.option}
                  onClick={() => _selectMode(m)}
                >
                  <span className={styles.optionLabel}>{m.label}</span>
                  <Stars filled={m.stars} />
                  <span className={styles.check} aria-hidden="true">
                    ✓
                  </span>
                </button>
              ))}
            </div>
          )}
          <p className={styles.description}>{mode.description}</p>
        </section>

        {mode.isCustom && (
          <section className={styles.custom} aria-label="Custom rules">
            <ToggleRow label="Hints" on={hints} onChange={setHints} />
            <ToggleRow label="Takebacks" on={takebacks} onChange={setTakebacks} />
            <ToggleRow label="Bot Chat" on={botChat} onChange={setBotChat} />
          </section>
        )}

        <section>
          <h3 className={styles.heading}>Skill Level</h3>
          <button
            type="button"
            className={styles.box}
            aria-expanded={isLevelListOpen}
            aria-label={`Skill Level: ${skillLevel.label}`}
            onClick={() => setLevelListOpen(!isLevelListOpen)}
          >
            <span className={styles.boxLabel}>{skillLevel.label}</span>
            <span className={styles.rating}>{skillLevel.botDifficulty}</span>
            <Chevron open={isLevelListOpen} />
          </button>
          {isLevelListOpen && (
            <div className={styles.list} role="listbox" aria-label="Skill levels">
              {skillLevels.map((level) => (
                <button
                  key={level.botDifficulty}
                  type="button"
                  role="option"
                  aria-selected={level === skillLevel}
                  className={styles.option}
                  onClick={() => {
                    // Stores the very object from skillLevels. The list marks the selected row by
                    // identity, so an equal copy would leave no row selected.
                    setSkillLevel(level);
                    setLevelListOpen(false);
                  }}
                >
                  <span className={styles.optionLabel}>{level.label}</span>
                  <span className={styles.rating}>{level.botDifficulty}</span>
                </button>
              ))}
            </div>
          )}
        </section>

        <section>
          <h3 className={styles.heading}>Your Color</h3>
          <fieldset className={styles.colors} aria-label="Your Color">
            {Object.values(BotPlayerColor).map((c) => (
              <button
                key={c}
                type="button"
                aria-pressed={c === color}
                className={styles.colorSegment}
                onClick={() => setColor(c)}
              >
                {c === BotPlayerColor.random ? (
                  <span className={styles.question} aria-hidden="true">
                    ?
                  </span>
                ) : (
                  <span className={styles.disc} data-color={c} />
                )}
                {botPlayerColorLabels[c]}
              </button>
            ))}
          </fieldset>
        </section>

        <section>
          <h3 className={styles.heading}>Starting Position</h3>
          <button
            type="button"
            className={styles.box}
            aria-expanded={isOpeningListOpen}
            aria-label={`Starting Position: ${openingLabel}`}
            onClick={() => setOpeningListOpen(!isOpeningListOpen)}
          >
            <span className={styles.boxLabel} data-chosen={selectedOpening !== null}>
              {openingLabel}
            </span>
            <Chevron open={isOpeningListOpen} />
          </button>
          {isOpeningListOpen && (
            <div className={styles.list} data-testid="opening-list">
              <label className={styles.search}>
                <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
                  <circle cx="11" cy="11" r="6.5" fill="none" stroke="currentColor" strokeWidth="2" />
                  <path d="M16 16l4.5 4.5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
                </svg>
                <input
                  type="text"
                  placeholder="Search openings..."
                  defaultValue={searchText}
                  onChange={(event) => _onOpeningSearchChanged(event.target.value)}
                />
              </label>
              <button type="button" className={styles.option} onClick={() => _selectOpening(null, false)}>
                <span className={styles.optionIcon} aria-hidden="true">
                  ✕
                </span>
                <span className={styles.optionLabel}>Standard Position</span>
              </button>
              <button type="button" className={styles.option} onClick={() => _selectOpening(null, true)}>
                <span className={styles.optionIcon} aria-hidden="true">
                  ⤨
                </span>
                <span className={styles.optionLabel}>Surprise me</span>
              </button>
              {isSearching ? (
                <div className={styles.searching}>
                  <span className={styles.spinner} role="progressbar" aria-label="Searching openings" />
                </div>
              ) : searchResults.length === 0 && trimmedSearch.length >= 2 ? (
                <p className={styles.noResults}>No openings found</p>
              ) : (
                <div className={styles.results} data-testid="opening-results">
                  {searchResults.map((opening, index) => (
                    <button
                      // biome-ignore lint/suspicious/noArrayIndexKey: results carry no id of their own
                      key={index}
                      type="button"
                      className={styles.result}
                      onClick={() => _selectOpening(opening, false)}
                    >
                      <span className={styles.resultTitle}>
                        {nonEmpty(opening.name) ?? nonEmpty(opening.code) ?? 'Opening'}
                      </span>
                      {nonEmpty(opening.code) && <span className={styles.resultCode}>{nonEmpty(opening.code)}</span>}
                    </button>
                  ))}
                </div>
              )}
            </div>
          )}
          {!isOpeningListOpen && hasChoice && (
            <div className={styles.choice}>
              <span className={styles.choiceText}>{openingLabel}</span>
              <button
                type="button"
                className={styles.clear}
                onClick={() => {
                  // Same arguments as the "Standard Position" option, so both ways back end in the
                  // same state.
                  _selectOpening(null, false);
                }}
              >
                Clear
              </button>
            </div>
          )}
        </section>

        <button
          type="button"
          className={styles.play}
          disabled={isStarting}
          aria-busy={isStarting}
          onClick={() => void _startBotGame()}
        >
          {isStarting ? <span className={styles.spinner} role="progressbar" aria-label="Starting game" /> : 'PLAY'}
        </button>
      </div>
    </div>
  );
}
