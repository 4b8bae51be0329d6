// The full-screen analysis board: the header with its "Analysis" / "Database" pill and the user's avatar,
// and the board section under it. The line, cursor, game and review live in an `AnalysisProvider`; this
// screen decides how a visit starts, which panel shows, whether the engine runs and how the board looks,
// and opens the sheets that fill the board in other ways.
//
// The shell's analysis tab works on the app's analysis state; every other analysis screen (one pushed
// from a game list, the puzzles or a link) makes one of its own and disposes it on leaving, so opening a
// game over the tab never replaces or clears the tab's analysis.

import { useContext, useEffect, useReducer, useRef, useState } from 'react';
import { PgnComposer } from '../../chess/pgn_composer';
import type { Offset } from '../../components/analysis/analysis_board_logic';
import { AnalysisBoardSection, AnalysisContentMode } from '../../components/analysis/analysis_board_section';
import { AnalysisHeader } from '../../components/analysis/analysis_toolbar';
import { LiveEvalController } from '../../components/analysis/live_eval_controller';
import { BadgedIcon } from '../../components/common/badged_icon';
import {
  BOARD_THEME_KEY,
  COORDINATE_COLOR_KEY,
  LAST_MOVE_COLOR_KEY,
  PIECE_THEME_KEY,
} from '../../components/game/play_board/board_look';
import { boardLookChanges } from '../../components/game/play_board/board_look_changes';
import { MOVE_HIGHLIGHT_COLOR_KEY } from '../../components/game/play_board/move_highlight_colors';
import type { ExplorerGame } from '../../models/explorer/explorer_game';
import type { ImportedGame } from '../../models/game/imported_game';
import { BoardTheme } from '../../models/theme/board_theme';
import { PieceTheme } from '../../models/theme/piece_theme';
import { showModalBottomSheet } from '../../navigation/modal_routes';
import { useNavigator, useRoute } from '../../navigation/navigator_context';
import type { NavigatorState } from '../../navigation/navigator_state';
import { platformPageRoute } from '../../navigation/page_routes';
import type { Route } from '../../navigation/route';
import { sharedKeyValueStore } from '../../platform/key_value_store';
import { AnalysisProvider } from '../../providers/analysis_provider';
import { AuthProvider } from '../../providers/auth_provider';
import { GameHistoryProvider } from '../../providers/game_history_provider';
import { ProfileProvider } from '../../providers/profile_provider';
import { ProviderRegistryContext, useProvider } from '../../providers/provider_registry';
import { SoundManager } from '../../services/sound/sound_manager';
import type { Argb } from '../../theme/color';
import { afterNextFrame } from '../../utils/after_next_frame';
import { errorText, log } from '../../utils/log';
import { Responsive, w } from '../../utils/responsive';
import { useListenable } from '../../utils/use_listenable';
import { useScreenSize } from '../../utils/use_screen_size';
import { OwnAvatar } from '../../widgets/app_header/own_avatar';
import { showConfirmDialog } from '../../widgets/common/confirm_dialog';
import { useSnackBar } from '../../widgets/common/snack_bar';
import { showAppDrawerSheet } from '../../widgets/dashboard_drawer/show_app_drawer_sheet';
import { EngineOptionsData } from '../../widgets/game/engine_options_data';
import { showEngineOptionsSheet } from '../../widgets/game/engine_options_sheet';
import { useIsMounted } from '../auth/use_is_mounted';
import { GameSelectionForAnalysis } from '../home/game_selection_for_analysis';
import { type AnalysisSheetContext, showAnalysisGameOptionsSheet } from './analysis_game_options_sheet';
import { NewAnalysisSheetContent } from './analysis_new_analysis_sheet';
import styles from './analysis_screen.module.css';
import { playerData, STANDARD_START_FEN, setupStartingFen, startFenOf, yourTurnCount } from './analysis_screen_rules';
import { AnalysisThemeUtils } from './analysis_theme_utils';
import { ImportDialogMode, showImportDialog } from './import_dialog';

export const BottomPanelMode = { analysis: 'analysis', review: 'review', explorer: 'explorer' } as const;
export type BottomPanelMode = (typeof BottomPanelMode)[keyof typeof BottomPanelMode];

const CONTENT_MODE: Readonly<Record<BottomPanelMode, AnalysisContentMode>> = {
  analysis: AnalysisContentMode.analysis,
  review: AnalysisContentMode.review,
  explorer: AnalysisContentMode.database,
};

// The screen's own starting engine options: what the live game reads, until the store answers.
const INITIAL_ENGINE_OPTIONS = EngineOptionsData.defaults;

export interface AnalysisScreenProps {
  /** An imported game to open; none opens an empty or set-up board. */
  importedGameId?: string | null;
  /** A position to start from when no game is given; blank counts as none. */
  fen?: string | null;
  /** The header's back action; without it the route is popped when it can be. */
  onBack?: () => void;
  /** The shell's tab: works on the app's analysis state instead of one of its own. */
  sharesAppAnalysis?: boolean;
  /**
   * The address of the page while the analysis is saved to the imported game `gameId` (none: not saved),
   * or starts from the position `setUpFen` set up on it, so that a reload opens it again; without it the
   * page keeps its address.
   */
  addressOfGame?: (gameId: string | null, setUpFen: string | null) => string | null;
}

interface Look {
  boardTheme: BoardTheme;
  coordinateColor: string | null;
  pieceTheme: PieceTheme;
  moveHighlightLightColor: Argb;
  moveHighlightDarkColor: Argb;
  lastMoveLightColor: Argb;
  lastMoveDarkColor: Argb;
}

async function loadLook(): Promise<Look> {
  const store = sharedKeyValueStore();
  const [boardId, coordinateColor, pieceId, highlightId, lastMoveId] = await Promise.all([
    store.get(BOARD_THEME_KEY),
    store.get(COORDINATE_COLOR_KEY),
    store.get(PIECE_THEME_KEY),
    store.get(MOVE_HIGHLIGHT_COLOR_KEY),
    store.get(LAST_MOVE_COLOR_KEY),
  ]);
  const highlight = AnalysisThemeUtils.getMoveHighlightColors(highlightId ?? 'kestrin');
  const lastMove = AnalysisThemeUtils.getLastMoveColors(lastMoveId ?? 'kestrin');
  return {
    boardTheme: BoardTheme.getById(boardId ?? 'qiv-purple'),
    coordinateColor,
    pieceTheme: PieceTheme.fromId(pieceId ?? 'alpha') ?? PieceTheme.alpha,
    moveHighlightLightColor: highlight.lightColor,
    moveHighlightDarkColor: highlight.darkColor,
    lastMoveLightColor: lastMove.lightColor,
    lastMoveDarkColor: lastMove.darkColor,
  };
}

function fallbackLook(): Look {
  const highlight = AnalysisThemeUtils.getMoveHighlightColors('kestrin');
  const lastMove = AnalysisThemeUtils.getLastMoveColors('kestrin');
  return {
    boardTheme: new BoardTheme('default-board', 0xfff0d9b5, 0xffb58863),
    coordinateColor: 'white',
    pieceTheme: PieceTheme.alpha,
    moveHighlightLightColor: highlight.lightColor,
    moveHighlightDarkColor: highlight.darkColor,
    lastMoveLightColor: lastMove.lightColor,
    lastMoveDarkColor: lastMove.darkColor,
  };
}

/**
 * "Start New Analysis" gives a fresh screen in the same place: in the shell's tab as well as on a route
 * of its own, the page is built again under a new key on the standard start, without the game it had.
 */
export function AnalysisScreen(props: AnalysisScreenProps) {
  const [freshKey, setFreshKey] = useState<string | null>(null);
  return (
    <AnalysisScreenState
      key={freshKey ?? 'first'}
      {...props}
      importedGameId={freshKey === null ? props.importedGameId : null}
      fen={freshKey === null ? props.fen : STANDARD_START_FEN}
      onStartNew={setFreshKey}
    />
  );
}

function AnalysisScreenState({
  importedGameId = null,
  fen = null,
  onBack,
  sharesAppAnalysis = false,
  addressOfGame,
  onStartNew,
}: AnalysisScreenProps & { onStartNew: (key: string) => void }) {
  Responsive.init(useScreenSize());
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const isMounted = useIsMounted();
  const registry = useContext(ProviderRegistryContext);
  const [ownAnalysis] = useState(() => (sharesAppAnalysis ? null : new AnalysisProvider()));
  const [provider] = useState(() => {
    if (ownAnalysis) return ownAnalysis;
    if (!registry) throw new Error('The analysis tab is used outside the root');
    return registry.read(AnalysisProvider);
  });
  useListenable(provider);
  const [controller] = useState(() => {
    const made = new LiveEvalController();
    made.engineOptions = INITIAL_ENGINE_OPTIONS;
    return made;
  });
  const auth = useProvider(AuthProvider);
  const profiles = useProvider(ProfileProvider);
  const me = useListenable(auth, (a) => a.user?.userId ?? null);
  const myCountry = useListenable(profiles, (p) => p.profile?.countryCode ?? null);
  const myTitle = useListenable(profiles, (p) => p.profile?.title ?? null);

  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [panel, setPanel] = useState<BottomPanelMode>(BottomPanelMode.analysis);
  const [databaseTab, setDatabaseTab] = useState('statistics');
  const [isBoardFlipped, setBoardFlipped] = useState(false);
  const [isToolbarCollapsed, setToolbarCollapsed] = useState(false);
  const [toolbarOffset, setToolbarOffset] = useState<Offset | null>(null);
  const [selectedReviewPlayer, setSelectedReviewPlayer] = useState<string | null>(null);
  const [selectedBlundersTab, setSelectedBlundersTab] = useState<string | null>(null);
  const [isEngineOn, setEngineOnState] = useState(false);
  const [engineOptions, setEngineOptionsState] = useState(INITIAL_ENGINE_OPTIONS);
  const [look, setLook] = useState<Look | null>(null);
  // What continuations after an await read: the values in force then, not those of their render.
  const engineOn = useRef(false);
  const options = useRef(INITIAL_ENGINE_OPTIONS);
  const tabIndex = useRef(0);

  const setEngineOn = (on: boolean) => {
    engineOn.current = on;
    setEngineOnState(on);
  };
  const setEngineOptions = (next: EngineOptionsData) => {
    options.current = next;
    setEngineOptionsState(next);
    controller.engineOptions = next;
  };

  const _syncEngineOptionsToProvider = (analysis: AnalysisProvider) => {
    analysis.setVisibleArrows(Math.min(5, Math.max(1, options.current.suggestionArrows)));
    analysis.setHideArrows(options.current.hideSuggestionArrows);
  };

  const _ensureProviderInitialized = async () => {
    const fenNow = provider.currentFen ?? STANDARD_START_FEN;
    if (fenNow !== STANDARD_START_FEN || provider.moves.length > 0) return;
    await provider.initialize(importedGameId);
    if (!isMounted()) return;
    _syncEngineOptionsToProvider(provider);
    if (engineOn.current) provider.startEngine();
  };

  const showError = (message: string) => snackBar.show(message, 'error');

  // A look stored while this screen stays open beneath the settings (the shell's tab, or a page under them).
  useEffect(
    () =>
      boardLookChanges.addListener(() => {
        loadLook().then(
          (nextLook) => isMounted() && setLook(nextLook),
          (error) => log(`AnalysisScreen: preferences not read: ${errorText(error)}`),
        );
      }),
    [isMounted],
  );

  // Start-up, once per visit (a development double mount runs it once too).
  const started = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per visit, with the arguments it opened with.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      try {
        const [nextLook, nextOptions] = await Promise.all([
          loadLook(),
          EngineOptionsData.load(sharedKeyValueStore(), {
            defaultHidePlayerInfoForAnalysis: true,
            defaultHideLinesInfoForAnalysis: true,
          }),
        ]);
        if (!isMounted()) return;
        setLook(nextLook);
        setEngineOptions(nextOptions);
      } catch (error) {
        log(`AnalysisScreen: preferences not read: ${errorText(error)}`);
        if (isMounted()) setLook(fallbackLook());
      }
    })();
    void SoundManager.instance.initialize();
    afterNextFrame(() => {
      if (!isMounted()) return;
      void (async () => {
        if (importedGameId === null) {
          await provider.initialize(null);
          if (!isMounted()) return;
          const start = startFenOf(fen);
          if (start !== null) provider.applyBoardSetup(start);
          _syncEngineOptionsToProvider(provider);
          if (engineOn.current) provider.startEngine();
          return;
        }
        await provider.initialize(importedGameId);
        if (!isMounted()) return;
        await provider.ensureGameReviewRunning();
        if (!isMounted()) return;
        _syncEngineOptionsToProvider(provider);
      })();
    });
  }, []);

  // The game it opened stands until the analysis is saved elsewhere; "Start New" opens none.
  const route = useRoute();
  const address = addressOfGame?.(provider.importedGameId ?? importedGameId, provider.customStartingFen);
  useEffect(() => {
    if (address !== undefined) navigator.replaceLocation(route, address);
  }, [address, navigator, route]);

  // Leaving: the analysis goes back to empty without a notice, and the engine is given back. Deferred a
  // task, so that a development double mount (which unmounts and mounts again at once) leaves nothing.
  const leaving = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (leaving.current !== null) clearTimeout(leaving.current);
    leaving.current = null;
    return () => {
      leaving.current = setTimeout(() => {
        provider.clearSessionWhenLeavingSilent();
        ownAnalysis?.dispose();
        controller.dispose();
      }, 0);
    };
  }, [provider, ownAnalysis, controller]);

  const _handleMainTabChange = (index: number) => {
    setPanel(index === 0 ? BottomPanelMode.review : BottomPanelMode.explorer);
    setEngineOn(true);
    provider.setActiveTab(index === 0 ? 1 : 2);
    provider.startEngine();
    if (index === 0) void provider.ensureGameReviewRunning();
  };

  const onAnalysisTap = async () => {
    await _ensureProviderInitialized();
    if (!isMounted()) return;
    setPanel(BottomPanelMode.analysis);
    provider.setActiveTab(0);
    if (engineOn.current) {
      _syncEngineOptionsToProvider(provider);
      provider.startEngine();
    }
  };

  const onDatabaseTap = async () => {
    await _ensureProviderInitialized();
    if (!isMounted()) return;
    setPanel(BottomPanelMode.explorer);
    setEngineOn(true);
    if (tabIndex.current !== 1) {
      tabIndex.current = 1;
      _handleMainTabChange(1);
    }
    provider.setActiveTab(2);
    _syncEngineOptionsToProvider(provider);
    provider.startEngine();
  };

  const onEngineToggled = (on: boolean) => {
    setEngineOn(on);
    if (!on) {
      provider.stopEngine();
      return;
    }
    void _ensureProviderInitialized().then(() => {
      if (!isMounted()) return;
      _syncEngineOptionsToProvider(provider);
      provider.startEngine();
    });
  };

  const _showAnalysisEvalOptions = () =>
    showEngineOptionsSheet(navigator, options.current, (next) => {
      void (async () => {
        try {
          await next.save(sharedKeyValueStore());
        } catch (error) {
          log(`AnalysisScreen: engine options not saved: ${errorText(error)}`);
          return;
        }
        if (!isMounted()) return;
        setEngineOptions(next);
        _syncEngineOptionsToProvider(provider);
        if (engineOn.current) {
          controller.stopAnalysis();
          void controller.startAnalysis(provider.currentFen ?? STANDARD_START_FEN);
        }
      })();
    });

  const sheetContext: AnalysisSheetContext = { navigator, snackBar, isMounted };
  const _showGameOptionsSheet = () =>
    showAnalysisGameOptionsSheet(
      sheetContext,
      () => {
        if (isMounted()) rebuild();
      },
      () => {
        if (isMounted()) setBoardFlipped((flipped) => !flipped);
      },
      async () => {
        const sounds = SoundManager.instance;
        await sounds.setSoundsEnabled(!sounds.soundsEnabled);
        if (isMounted()) rebuild();
      },
      provider,
      SoundManager.instance.soundsEnabled,
    );

  /** Shows the analysis state's failure, or goes on with the engine when there is none. */
  const afterLoading = () => {
    if (!isMounted()) return;
    if (provider.errorMessage) showError(provider.errorMessage);
    else if (engineOn.current) provider.startEngine();
  };

  const _loadGameFromRecentSelection = async (selection: GameSelectionForAnalysis) => {
    await _ensureProviderInitialized();
    if (!isMounted()) return;
    if (selection.isImportedGame) {
      await provider.loadGame(selection.gameId);
      if (selection.players && selection.players.length > 0) provider.supplementPlayerData(selection.players);
    } else {
      await provider.importAndLoadGameFromGameId(selection.gameId, { playerOverrides: selection.players ?? [] });
    }
    afterLoading();
  };

  const _openImportDialog = (lichessMode: boolean) =>
    showImportDialog(
      navigator,
      async (text) => {
        if (!isMounted()) return;
        await provider.importGame(text);
        afterLoading();
      },
      lichessMode ? ImportDialogMode.importLichessChessCom : ImportDialogMode.importYourGame,
    );

  const onExplorerGameSelected = async (game: ExplorerGame) => {
    if (game.moves?.trim()) await provider.importGame(PgnComposer.composePgnFromExplorerGame(game));
    else await provider.importAndLoadGameFromGameId(String(game.gameId));
    // A failed load after the user said "Yes" is told, as the other ways of loading a game are.
    if (isMounted() && provider.errorMessage) showError(provider.errorMessage);
  };

  // A review that fails, at its start or later while it is polled, is told: the panel under the board has
  // no place that shows it.
  const watchingReview = useRef<(() => void) | null>(null);
  useEffect(() => () => watchingReview.current?.(), []);
  const onStartReview = async () => {
    await provider.startGameAnalysis();
    if (!isMounted()) return;
    rebuild();
    const tellFailure = () => {
      if (isMounted() && provider.errorMessage && !provider.analysisResult) showError(provider.errorMessage);
    };
    if (!provider.isAnalyzing) return tellFailure();
    if (watchingReview.current) return;
    const stop = provider.addListener(() => {
      if (provider.isAnalyzing) return;
      stop();
      watchingReview.current = null;
      tellFailure();
    });
    watchingReview.current = stop;
  };

  const _showStartNewConfirmation = async () => {
    const confirmed = await showConfirmDialog(navigator, {
      title: 'Start New Analysis?',
      text: 'Begin with an empty board. Current analysis will be replaced.',
      confirm: 'Start',
      testId: 'start-new-dialog',
    });
    if (!confirmed) return;
    afterNextFrame(() => {
      if (!isMounted()) return;
      void provider.initialize(null);
      onStartNew(`new_analysis_${Date.now()}`);
    });
  };

  const openBoardSetup = async () => {
    const { BoardSetupScreen } = await import('./board_setup_screen');
    if (!isMounted()) return;
    let editor: Route<unknown> | null = null;
    editor = platformPageRoute(() => (
      <BoardSetupScreen
        initialFen={setupStartingFen(provider)}
        onApply={(applied) => {
          provider.applyBoardSetup(applied);
          if (!isMounted()) return;
          if (editor) navigator.removeRoute(editor);
          if (engineOn.current) provider.startEngine();
        }}
      />
    ));
    void navigator.push(editor);
  };

  const openRecentGames = async () => {
    const { RecentGamesScreen } = await import('../home/recent_games_screen');
    if (!isMounted()) return;
    const picked = await navigator.push<GameSelectionForAnalysis>(
      platformPageRoute(() => <RecentGamesScreen selectionMode />),
    );
    if (picked instanceof GameSelectionForAnalysis && isMounted()) await _loadGameFromRecentSelection(picked);
  };

  const openSavedAnalyses = async () => {
    const { SavedAnalysesScreen } = await import('./saved_analyses_screen');
    if (!isMounted()) return;
    const game = await navigator.push<ImportedGame>(platformPageRoute(() => <SavedAnalysesScreen />));
    if (game && isMounted()) {
      await _loadGameFromRecentSelection(new GameSelectionForAnalysis(game.id, true, game.players));
    }
  };

  const _showNewAnalysisSheet = () => {
    // Every row closes the sheet first and then works on this screen.
    const then = (close: () => void, action: () => unknown) => () => {
      close();
      afterNextFrame(() => {
        if (isMounted()) void action();
      });
    };
    void showModalBottomSheet<void>(
      navigator,
      (close) => (
        <NewAnalysisSheetContent
          onClose={() => close()}
          onStartNew={then(close, _showStartNewConfirmation)}
          onSetupPosition={then(close, openBoardSetup)}
          onRecentGames={then(close, openRecentGames)}
          onImportGame={then(close, () => _openImportDialog(false))}
          onSavedAnalyses={then(close, openSavedAnalyses)}
        />
      ),
      { title: 'New Analysis', isScrollControlled: true, transparentBarrier: false },
    );
  };

  const players = provider.importedGame?.players ?? [];
  const signedIn = { userId: me, countryCode: myCountry, title: myTitle };
  const online = (id: string) => provider.isPlayerOnline(id);
  const white = playerData(players, 0, signedIn, online);
  const black = playerData(players, 1, signedIn, online);

  const back = () => {
    if (onBack) onBack();
    else if (navigator.canPop()) navigator.pop();
  };

  return (
    <section
      className={styles.page}
      data-screen="AnalysisScreen"
      data-testid="analysis-screen"
      data-fen={provider.currentFen ?? STANDARD_START_FEN}
      data-imported-game-id={provider.importedGameId ?? ''}
      data-opened-game-id={importedGameId ?? ''}
    >
      <AnalysisHeader
        onBack={back}
        isAnalysisSelected={panel === BottomPanelMode.analysis}
        isDatabaseSelected={panel === BottomPanelMode.explorer}
        onAnalysisTap={() => void onAnalysisTap()}
        onDatabaseTap={() => void onDatabaseTap()}
        trailing={<HeaderAvatar navigator={navigator} />}
      />
      <div className={styles.body}>
        <AnalysisBoardSection
          provider={provider}
          liveEvalController={controller}
          contentMode={CONTENT_MODE[panel]}
          isEngineOn={isEngineOn}
          engineOptions={engineOptions}
          isBoardFlipped={isBoardFlipped}
          boardTheme={look?.boardTheme ?? null}
          pieceTheme={look?.pieceTheme ?? null}
          coordinateColor={look?.coordinateColor ?? null}
          moveHighlightLightColor={look?.moveHighlightLightColor ?? null}
          moveHighlightDarkColor={look?.moveHighlightDarkColor ?? null}
          lastMoveLightColor={look?.lastMoveLightColor ?? null}
          lastMoveDarkColor={look?.lastMoveDarkColor ?? null}
          whiteName={white.name}
          blackName={black.name}
          whiteRating={white.rating}
          blackRating={black.rating}
          whiteUserId={white.userId}
          blackUserId={black.userId}
          whiteCountryCode={white.countryCode}
          blackCountryCode={black.countryCode}
          whiteTitle={white.title}
          blackTitle={black.title}
          whiteIsOnline={white.isOnline}
          blackIsOnline={black.isOnline}
          currentUserId={me}
          isToolbarCollapsed={isToolbarCollapsed}
          toolbarOffset={toolbarOffset}
          databaseTab={databaseTab}
          selectedReviewPlayer={selectedReviewPlayer}
          selectedBlundersTab={selectedBlundersTab}
          onEngineToggled={onEngineToggled}
          onSettingsPressed={() => void _showAnalysisEvalOptions()}
          onStartReview={() => void onStartReview()}
          onMoveSelected={(ply, line, depth) => provider.goToMove(ply, line, depth)}
          onReviewChanged={() => {
            if (isMounted()) rebuild();
          }}
          onSelectedReviewPlayerChanged={setSelectedReviewPlayer}
          onBlundersTabChanged={setSelectedBlundersTab}
          onDatabaseTabChanged={(tab) => {
            if (isMounted()) setDatabaseTab(tab);
          }}
          onExplorerGameSelected={(game) => void onExplorerGameSelected(game)}
          onToolbarMoved={setToolbarOffset}
          onToolbarCollapseToggled={() => setToolbarCollapsed((collapsed) => !collapsed)}
          onGameOptions={() => void _showGameOptionsSheet()}
          onNewAnalysis={_showNewAnalysisSheet}
        />
      </div>
    </section>
  );
}

/** The signed-in user's picture with the count of games waiting for their move; a tap opens the drawer. */
function HeaderAvatar({ navigator }: { navigator: NavigatorState }) {
  const userId = useListenable(useProvider(AuthProvider), (a) => a.user?.userId ?? null);
  const count = useListenable(useProvider(GameHistoryProvider), (h) => yourTurnCount(h, userId));
  return (
    <button
      type="button"
      className={styles.avatarButton}
      aria-label="Open menu"
      onClick={() => void showAppDrawerSheet(navigator, { isOnPlayRoute: false })}
    >
      <BadgedIcon icon={<OwnAvatar size={w(36)} borderWidth={1.5} />} count={count} />
    </button>
  );
}
