// The tournament lobby: the head card with the status and a countdown, the user's own controls, the
// banner into their running game, and the standings, top games and chat tabs. It stays open beneath
// the games it opens. The countdown redraws on its own 1 s tick, the page only when its state changes.

import {
  type CSSProperties,
  type ReactNode,
  type UIEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { Tournament, TournamentPlayerRow, TournamentSelfStatus } from '../../../models/tournament';
import { useNavigator, useRoute } from '../../../navigation/navigator_context';
import { argbToCss } from '../../../theme/color';
import { systemClock } from '../../../utils/clock';
import { Responsive, w } from '../../../utils/responsive';
import { useListenable } from '../../../utils/use_listenable';
import { useScreenSize } from '../../../utils/use_screen_size';
import { useHeaderSlide } from '../../../widgets/app_header/header_slide';
import { ChatWidget } from '../../../widgets/chat/chat_widget';
import { useSnackBar } from '../../../widgets/common/snack_bar';
import { Spinner } from '../../../widgets/common/spinner';
import { TournamentHeader } from '../../../widgets/tournament/tournament_header';
import { TournamentPlayerStatsPopup } from '../../../widgets/tournament/tournament_player_stats_popup';
import { LobbyIcon } from './lobby_icons';
import {
  _getCountdown,
  ACCENT,
  AMBER,
  GREEN,
  isAwaiting,
  isFinished,
  isLive,
  roundLabel,
  statusBadge,
} from './lobby_rules';
import { FinishedStatsCard, PairingsTab, Podium, StandingsTab } from './lobby_views';
import { openTournamentGame } from './open_tournament_game';
import styles from './tournament_lobby_screen.module.css';
import { type TournamentLobbyArgs, type TournamentLobbyDeps, TournamentLobbyState } from './tournament_lobby_state';

/**
 * What the screen is opened with. The handed-over values are typed unknown because they arrive as
 * route arguments; lobbyArgs checks them before use.
 */
export interface TournamentLobbyScreenProps {
  id: string;
  /** What the details screen hands over; a value that is not the record it should be counts as none. */
  tournament?: unknown;
  /**
   * Checked entry by entry: in an array, entries that are not player rows are dropped and the rest
   * are kept.
   */
  players?: unknown;
  selfStatus?: unknown;
  deps?: TournamentLobbyDeps;
}

/**
 * Turns the loose props into typed arguments. The checks use instanceof, so a plain object with
 * the right fields does not pass and becomes null. For players, anything but an array gives null,
 * while an array with no valid row gives an empty array.
 */
function lobbyArgs(props: TournamentLobbyScreenProps): TournamentLobbyArgs {
  return {
    id: props.id,
    tournament: props.tournament instanceof Tournament ? props.tournament : null,
    players: Array.isArray(props.players)
      ? props.players.filter((row): row is TournamentPlayerRow => row instanceof TournamentPlayerRow)
      : null,
    selfStatus: props.selfStatus instanceof TournamentSelfStatus ? props.selfStatus : null,
  };
}

/**
 * The index in this list is the tab's identity: it is passed to selectTab and compared with 0, 1
 * and 2 in LobbyPage. Reordering the labels means changing those comparisons too.
 */
const TABS = ['Standings', 'Pairings', 'Chat'] as const;

/** The colour at `alpha` strength. */
function withAlpha(argb: number, alpha: number): number {
  // The mask drops the colour's own alpha before the new one goes in: 0xff112233 at 0.5 gives
  // round(127.5) = 128 = 0x80, so 0x80112233. Shifting 128 or more by 24 bits sets the sign bit,
  // and >>> 0 turns the negative result back into an unsigned number.
  return ((Math.round(alpha * 255) << 24) | (argb & 0xffffff)) >>> 0;
}

/**
 * The lobby's state, made with the page and ended with it (twice over under StrictMode); made before
 * paint, so that a handed-over tournament shows in the first frame.
 */
export function useLobbyState(props: TournamentLobbyScreenProps): TournamentLobbyState | null {
  // Null during the very first render, before the layout effect has run; callers have to handle
  // that.
  const [lobby, setLobby] = useState<TournamentLobbyState | null>(null);
  // Holds the props of the first render. Later props do not reach the state, so showing another
  // tournament takes a new mount of the screen.
  const first = useRef(props);
  // A layout effect updates the state before the browser paints, so the empty first render is not
  // seen. The state is made inside the effect and not in render, so each mount gets its own and
  // the cleanup disposes exactly that one.
  useLayoutEffect(() => {
    const made = new TournamentLobbyState(lobbyArgs(first.current), first.current.deps);
    setLobby(made);
    made.start();
    // The closure holds the state made by this run. Under StrictMode the first one is disposed
    // here, and the second run then puts a fresh one in its place.
    return () => made.dispose();
  }, []);
  return lobby;
}

/**
 * Connects the lobby's state to the things around it: the navigator, this screen's own route, the
 * snack bar and the sliding header. The state asks for navigation and messages through callbacks
 * set here, so it needs no React context itself. The header is drawn even while there is no state
 * yet, so going back works from the start.
 */
export function TournamentLobbyScreen(props: TournamentLobbyScreenProps) {
  // Has to come before the w() calls below and in the children, which scale by the size set here.
  Responsive.init(useScreenSize());
  const navigator = useNavigator();
  const route = useRoute();
  const snackBar = useSnackBar();
  const lobby = useLobbyState(props);
  const header = useHeaderSlide();
  // Set again at each render, so the callbacks use the current navigator, route and snack bar and
  // not those of the first render.
  if (lobby) {
    // The lobby's own route marks how far the stack is cleared, so a game opened from here lands
    // directly above this lobby.
    lobby.openGame = (gameId) => openTournamentGame(navigator, route, lobby.id, gameId);
    // Removes this route by identity instead of popping the top one, since a game or a sheet may
    // lie above the lobby. Unlike the back button, it passes true along.
    lobby.closeAfterLeave = () => navigator.removeRoute(route, true);
    lobby.showError = (text) => snackBar.show(text, 'error');
  }
  const onBack = () => navigator.removeRoute(route);
  // The scaled sizes go to the stylesheet as custom properties. CSSProperties does not know such
  // names, hence the cast.
  const sizes = { '--lobby-header': `${w(80) + w(16)}px`, '--lobby-bottom': `${w(24)}px` } as CSSProperties;

  return (
    <section
      className={styles.page}
      style={sizes}
      data-testid="tournament-lobby-screen"
      data-screen="TournamentLobbyScreen"
    >
      {lobby && <LobbyBody lobby={lobby} onScroll={header.onScroll} />}
      <TournamentHeader hidden={header.hidden} onBack={onBack} />
    </section>
  );
}

/**
 * Chooses what stands in the scrolling area: spinner, error, not-found text or the page. The order
 * matters, as loading hides an earlier error and an error hides a tournament that is still held.
 * The scroll events go up to the header, which slides by them.
 */
function LobbyBody({
  lobby,
  onScroll,
}: {
  lobby: TournamentLobbyState;
  onScroll: (event: UIEvent<HTMLElement>) => void;
}) {
  // Subscribes to the state, whose fields are plain properties that React does not watch. Without
  // this line a change in them would not redraw the page.
  useListenable(lobby);
  let body: ReactNode;
  if (lobby._loading) body = <Spinner />;
  else if (lobby._error !== null) body = <p className={styles.error}>{lobby._error}</p>;
  else if (!lobby._tournament) body = <p className={styles.notFound}>Not found</p>;
  else body = <LobbyPage lobby={lobby} tournament={lobby._tournament} />;
  // True in exactly the three cases above that do not draw the page; a new case in that chain
  // needs adding here as well.
  const centred = lobby._loading || lobby._error !== null || !lobby._tournament;
  return (
    <div className={styles.body} data-centred={centred} onScroll={onScroll} data-testid="lobby-body">
      {body}
    </div>
  );
}

/**
 * Draws the page of a loaded tournament. The controls depend on the user's own entry and the
 * status: without an entry, Join until the tournament has finished; with one, Leave while it
 * awaits its start and Pause or Resume while it is live. The podium asks for at least three rows.
 * The top games come from the same player rows as the standings, so both tabs follow one load.
 */
function LobbyPage({ lobby, tournament }: { lobby: TournamentLobbyState; tournament: Tournament }) {
  const navigator = useNavigator();
  // Null means that the user has not joined. A join fills it in before the server answers, so the
  // buttons change at once.
  const self = lobby._selfStatus;
  const live = isLive(tournament);
  const finished = isFinished(tournament);
  // Used by the banner and by Watch Game. It pushes on top of the stack and removes nothing,
  // unlike openTournamentGame, which clears what lies above the lobby.
  const openOnTap = (gameId: string) =>
    void navigator.pushNamed('/chessboard', { arguments: { gameId, tournamentId: lobby.id } });
  // Keeps its identity between renders because the effect in PairingsTab depends on it; an inline
  // arrow would make that effect run again at each redraw.
  const clearExpanded = useCallback(() => lobby.clearExpandedGame(), [lobby]);
  // Shared by Join, Pause, Resume and Leave, so while one action runs none of them can be tapped.
  const actionProps = { disabled: lobby._busy, 'data-busy': lobby._busy };
  return (
    <>
      <HeadCard lobby={lobby} tournament={tournament} />
      {finished && <FinishedStatsCard tournament={tournament} />}
      {finished && lobby._players.length > 2 && <Podium rows={lobby._players} scale={w} />}
      {self?.inGame && self.lastGameId && (
        <button
          type="button"
          className={styles.gameBanner}
          onClick={() => openOnTap(self.lastGameId as string)}
          data-testid="go-to-game"
        >
          <LobbyIcon name="gamepad" size={22} />
          <span>GO TO YOUR GAME</span>
          <LobbyIcon name="chevron" size={18} />
        </button>
      )}
      {!self && !finished && (
        <button
          type="button"
          className={styles.action}
          data-tone="accent"
          {...actionProps}
          onClick={() => void lobby._doJoin()}
        >
          Join Tournament
        </button>
      )}
      {self && live && (
        <button
          type="button"
          className={styles.action}
          data-tone={self.onPause ? 'green' : 'amber'}
          {...actionProps}
          onClick={() => void (self.onPause ? lobby._doResume() : lobby._doPause())}
        >
          <LobbyIcon name={self.onPause ? 'play' : 'pause'} size={18} />
          {self.onPause ? 'Resume' : 'Pause'}
        </button>
      )}
      {self && isAwaiting(tournament) && (
        <button
          type="button"
          className={styles.action}
          data-tone="red"
          {...actionProps}
          onClick={() => void lobby._doLeave()}
        >
          <LobbyIcon name="logout" size={18} />
          Leave Tournament
        </button>
      )}
      {self?.onPause && (
        <p className={styles.pauseNotice} data-testid="pause-notice">
          <LobbyIcon name="pause" size={16} color={argbToCss(AMBER)} />
          You are paused. Tap Resume to rejoin the pairings.
        </p>
      )}
      <div className={styles.tabs} role="tablist">
        {TABS.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={lobby._selectedTab === index}
            className={styles.tab}
            onClick={() => lobby.selectTab(index)}
          >
            {label}
            <span className={styles.tabLine} />
          </button>
        ))}
      </div>
      {lobby._selectedTab === 0 && (
        <StandingsTab
          tournament={tournament}
          rows={lobby._players}
          more={
            lobby.standings.hasMore
              ? { loading: lobby.standings.loadingMore, onLoad: () => void lobby.standings.loadMore() }
              : null
          }
          onRowTap={(row) =>
            void TournamentPlayerStatsPopup.show(navigator, {
              isSwiss: tournament.tournamentType === 'Swiss',
              tournamentId: lobby.id,
              userId: row.userId,
              name: row.username,
            })
          }
        />
      )}
      {lobby._selectedTab === 1 && (
        <PairingsTab
          tournament={tournament}
          rows={lobby._players}
          expandedGameId={lobby._expandedGameId}
          onToggle={(gameId) => lobby.toggleGame(gameId)}
          onClearExpanded={clearExpanded}
          onWatch={openOnTap}
        />
      )}
      {lobby._selectedTab === 2 && (
        <div className={styles.chat} style={{ height: w(400) }}>
          <ChatWidget
            chatId={lobby.id}
            title="Tournament Chat"
            source="tournament"
            alwaysEnabled={false}
            compactHeader={false}
            pvpStyle={false}
            showEmojiPicker
          />
        </div>
      )}
    </>
  );
}

/**
 * Draws the title, the status badge, the round or Arena line and the player count, which reads 0
 * when the count is missing. The round line needs a live Swiss tournament; any other type that is
 * live shows Arena. The countdown box goes once the tournament has finished, which also unmounts
 * Countdown and so ends its timer.
 */
function HeadCard({ lobby, tournament }: { lobby: TournamentLobbyState; tournament: Tournament }) {
  const badge = statusBadge(tournament.status);
  const live = isLive(tournament);
  const swiss = tournament.tournamentType === 'Swiss';
  // A badge without a tint gets a faint white background. Otherwise the tint is thinned with
  // withAlpha, which keeps its hue and replaces its alpha.
  const badgeStyle = {
    background: badge.tint ? argbToCss(withAlpha(badge.tint.color, badge.tint.alpha)) : 'rgb(255 255 255 / 8%)',
  } as CSSProperties;
  return (
    <div className={styles.card} data-testid="lobby-head">
      <div className={styles.titleRow}>
        <h1 className={styles.title}>{tournament.title}</h1>
        <span className={styles.badge} style={badgeStyle} data-testid="lobby-status">
          {badge.dot !== null && <span className={styles.dot} style={{ background: argbToCss(badge.dot) }} />}
          {badge.text}
        </span>
      </div>
      <p className={styles.infoLine}>
        {live && swiss && (
          <span className={styles.round} data-testid="lobby-round">
            <span
              className={styles.dot}
              style={{ background: argbToCss(tournament.currentSwissRoundRunning ? GREEN : AMBER) }}
            />
            {roundLabel(tournament, lobby._arrangementsCount)}
            <span className={styles.roundState}>
              {tournament.currentSwissRoundRunning ? 'In progress' : 'Pairing...'}
            </span>
          </span>
        )}
        {live && !swiss && <span>Arena</span>}
        <LobbyIcon name="people" size={14} />
        <span data-testid="lobby-joined">{tournament.joinedCount ?? 0} players</span>
      </p>
      {!isFinished(tournament) && (
        <div className={styles.countdownBox}>
          <LobbyIcon name="clock" size={16} color={argbToCss(ACCENT)} />
          <span>{live ? 'Next round in' : 'Starts in'}</span>
          <Countdown lobby={lobby} tournament={tournament} />
        </div>
      )}
    </div>
  );
}

/** The countdown text, redrawn every second on its own. */
function Countdown({ lobby, tournament }: { lobby: TournamentLobbyState; tournament: Tournament }) {
  // The number itself is not used; changing it is what makes React draw the text again.
  const [, setTick] = useState(0);
  // The arrow returns what setInterval returns, and React calls that as the cleanup on unmount.
  // The updater form is needed because the effect runs once per mount: a captured count would stay
  // 0, and from the second tick on nothing would redraw.
  useEffect(() => systemClock.setInterval(() => setTick((n) => n + 1), 1_000), []);
  return (
    <span className={styles.countdown} data-testid="lobby-countdown">
      {_getCountdown(tournament, lobby.now, lobby._tournamentLoadedAtMs)}
    </span>
  );
}
