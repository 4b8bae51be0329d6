// "/tournament": one tournament under the sliding tournament header. The hero card (status, prize, title,
// date and clock, entry requirements, places, and the user's actions), then the Details and Players tabs.
// While the screen is open a game of the tournament that starts for the user takes its place.

import { type CSSProperties, useDeferredValue, useEffect, useState } from 'react';
import type { Tournament } from '../../../models/tournament';
import { useNavigator } from '../../../navigation/navigator_context';
import { AuthProvider } from '../../../providers/auth_provider';
import { useProvider } from '../../../providers/provider_registry';
import { AppNotificationService } from '../../../services/notification/app_notification_service';
import { AwaitingTournamentGameHub } from '../../../services/signalr/awaiting_tournament_game_hub';
import { TournamentSignalRService } from '../../../services/signalr/tournament_signalr_service';
import { TournamentApiService } from '../../../services/tournament/tournament_api_service';
import { takePrefetchedDetails } from '../../../services/tournament/tournament_details_reads';
import { TournamentGameGuard } from '../../../services/tournament/tournament_game_guard';
import { Responsive, t, w } from '../../../utils/responsive';
import { useListenable } from '../../../utils/use_listenable';
import { useScreenSize } from '../../../utils/use_screen_size';
import { useHeaderSlide } from '../../../widgets/app_header/header_slide';
import { useSnackBar } from '../../../widgets/common/snack_bar';
import { Spinner } from '../../../widgets/common/spinner';
import { TournamentHeader } from '../../../widgets/tournament/tournament_header';
import { TournamentIcon } from '../../../widgets/tournament/tournament_icons';
import { TournamentDetailsController } from './tournament_details_controller';
import {
  _hasJoinRequirements,
  _splitTitle,
  actionFlags,
  participantsView,
  requirementChips,
  statusBadge,
  zoneDisplayName,
} from './tournament_details_rules';
import styles from './tournament_details_screen.module.css';
import { DetailsTab, PlayersTab, TabBar } from './tournament_details_tabs';

/**
 * Fixed text that Actions prints for a joined user while the status is Awaiting; the 15 minutes
 * are only words here, and no timing in this component reads them.
 */
export const REMINDER_NOTE = "You'll receive a notification 15 minutes before start";

/** The start's date and time formats in a time zone, made once per zone. */
const startFormats = new Map<string, { date: Intl.DateTimeFormat; time: Intl.DateTimeFormat }>();
/**
 * Looks the zone up in the module-wide map and builds the pair of formats only on a miss.
 * StartDateTime asks every second, and building an Intl formatter costs far more than using one.
 * Entries are never removed, so the map grows by one for each distinct zone seen. The key is the
 * zone name as Intl reports it, not the display name.
 */
function startFormatsIn(timeZone: string) {
  let formats = startFormats.get(timeZone);
  if (!formats) {
    // Both formats carry the zone explicitly, so date and time agree on it. The h23 cycle makes
    // midnight "00:00" rather than "24:00": a start at 18:30 UTC, seen in India at +5:30, shows
    // "00:00" together with the next day's date.
    formats = {
      date: new Intl.DateTimeFormat('en-US', { month: 'long', day: 'numeric', year: 'numeric', timeZone }),
      time: new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone }),
    };
    startFormats.set(timeZone, formats);
  }
  return formats;
}

/** Re-renders its caller every `ms`. */
function useTick(ms: number): void {
  // The number itself is never read. It only has to differ on each tick, because React skips the
  // render when a state is set to the value it already has.
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((n) => n + 1), ms);
    // Stops the timer when the caller unmounts or `ms` changes; otherwise old intervals would pile
    // up and keep setting state.
    return () => clearInterval(timer);
  }, [ms]);
}

/**
 * The start in local time with the device's zone, the one part of the card that the clock can change
 * (the zone may change while the screen is open), so it alone repaints every second.
 */
function StartDateTime({ startsAt }: { startsAt: Date }) {
  useTick(1_000);
  // Read again on every tick, not kept in state, so a changed device zone shows within about a
  // second. The raw name selects the formats, and only the printed text goes through
  // zoneDisplayName: "Europe/Kiev" may be the key while "Europe/Kyiv" is on screen.
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const formats = startFormatsIn(zone);
  return (
    <InfoBlock
      label="Date & Time"
      icon="calendar"
      main={formats.date.format(startsAt)}
      secondary={`${formats.time.format(startsAt)} ${zoneDisplayName(zone)}`}
    />
  );
}

/**
 * Shared layout of the two hero blocks, the start time and the time control. It holds no state and
 * prints its strings as given, so callers do all the formatting.
 */
function InfoBlock({
  label,
  icon,
  main,
  secondary,
}: {
  label: string;
  icon: 'calendar' | 'bolt';
  main: string;
  secondary: string;
}) {
  return (
    <div className={styles.infoBlock}>
      <span className={styles.blockLabel}>{label}</span>
      <div className={styles.blockBody}>
        <span className={styles.blockIcon}>
          <TournamentIcon name={icon} size={18} />
        </span>
        <div className={styles.blockLines}>
          <span className={styles.blockMain}>{main}</span>
          <span className={styles.blockSecondary}>{secondary}</span>
        </div>
      </div>
    </div>
  );
}

function Requirements({ controller, tournament }: { controller: TournamentDetailsController; tournament: Tournament }) {
  // Only the user's checks come from the controller; the rules themselves arrive with the
  // tournament prop, so either one can change what is drawn.
  const access = useListenable(controller, (c) => c.state.accessRules);
  // Checks alone are enough to keep the block, even when the tournament carries no rules; it
  // disappears only when there are no checks and no rule is switched on.
  if (!_hasJoinRequirements(tournament.joiningRules, access)) return null;
  // Each rule adds at most one chip, which is why ruleKey can serve as the list key below.
  const chips = requirementChips(tournament.joiningRules, tournament.gameType, access);
  return (
    <div className={styles.requirements} data-testid="entry-requirements">
      <span className={styles.requirementsTitle}>
        <TournamentIcon name="lock" size={14} />
        Entry Requirements
      </span>
      <ul className={styles.chips}>
        {chips.map((chip) => (
          <li key={chip.ruleKey} className={styles.chip} data-met={chip.met} data-testid="requirement-chip">
            <TournamentIcon name={chip.met ? 'checkCircle' : 'cancel'} size={14} />
            {chip.text}
          </li>
        ))}
      </ul>
    </div>
  );
}

function Participants({ controller, tournament }: { controller: TournamentDetailsController; tournament: Tournament }) {
  // A correction kept apart from the loaded tournament. participantsView adds it to joinedCount,
  // so 7 joined of 12 with a delta of 1 shows "8 / 12 players" and "67% full".
  const delta = useListenable(controller, (c) => c.state.joinedCountDelta);
  const view = participantsView(tournament, delta);
  // No positive place limit means there is no share to draw, so the row has neither percentage nor
  // bar.
  if (view.maxPlayers === null) {
    return (
      <p className={styles.participants} data-testid="participants">
        <TournamentIcon name="people" size={16} />
        {view.count} players joined
      </p>
    );
  }
  // The label uses the rounded percent and the bar the exact share: 8 of 12 reads 67% but is drawn
  // at 66.67%. Overfull tournaments show their real count, such as 15 / 12, with the bar stopped
  // at 100%.
  return (
    <div data-testid="participants">
      <p className={styles.participants}>
        <TournamentIcon name="people" size={16} />
        <span>
          {view.count} / {view.maxPlayers} players
        </span>
        <span className={styles.percent}>{view.percent}% full</span>
      </p>
      <div className={styles.bar}>
        <div className={styles.barFill} style={{ width: `${view.fill * 100}%` }} />
      </div>
    </div>
  );
}

/**
 * Draws the buttons from actionFlags, so the rules for what is allowed stay in one place and this
 * component only maps flags to controller calls. The lobby button depends on no flag and is shown
 * in every status.
 */
function Actions({
  controller,
  tournament,
  onEnterLobby,
}: {
  controller: TournamentDetailsController;
  tournament: Tournament;
  onEnterLobby: () => void;
}) {
  const selfStatus = useListenable(controller, (c) => c.state.selfStatus);
  const access = useListenable(controller, (c) => c.state.accessRules);
  const flags = actionFlags(tournament.status, selfStatus, access);
  // At most one flag can hold: leaving needs Awaiting, the other two need InProgress and differ in
  // onPause. The order of the lines therefore does not matter. A false flag falls through to the
  // next line, and null at the end means no pill, as for a finished tournament.
  const pill =
    (flags.canLeave && { label: 'Leave', run: () => controller._leave() }) ||
    (flags.canPause && { label: 'Pause', run: () => controller._pause() }) ||
    (flags.canResume && { label: 'Resume', run: () => controller._unpause() }) ||
    null;
  // The Join button is marked with aria-disabled rather than `disabled`, so it stays focusable and
  // still receives clicks; its handler must therefore test canJoin itself before calling the
  // controller. It also remains visible, but inactive, when a rule check fails.
  return (
    <div className={styles.actions}>
      {!flags.joined && tournament.status !== 'Finished' && (
        <button
          type="button"
          className={styles.join}
          style={{ minHeight: t(48) }}
          data-enabled={flags.canJoin}
          aria-disabled={!flags.canJoin}
          onClick={() => flags.canJoin && void controller._join()}
        >
          Join Tournament
        </button>
      )}
      {flags.joined && (
        <p className={styles.joined} data-testid="joined-badge">
          <TournamentIcon name="checkCircle" size={18} />
          Joined
        </p>
      )}
      <button type="button" className={styles.lobby} onClick={onEnterLobby}>
        Enter Tournament Lobby
        <TournamentIcon name="chevronRight" size={18} />
      </button>
      {/* The reminder is set only before the start. */}
      {flags.joined && tournament.status === 'Awaiting' && <p className={styles.note}>{REMINDER_NOTE}</p>}
      {flags.joined && pill && (
        <div className={styles.pills}>
          <button type="button" className={styles.pill} onClick={() => void pill.run()}>
            {pill.label}
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Lays out the card from the tournament and hands the controller down, so that Requirements,
 * Participants and Actions each select just the piece of state they need.
 */
function HeroCard({
  controller,
  tournament,
  onEnterLobby,
}: {
  controller: TournamentDetailsController;
  tournament: Tournament;
  onEnterLobby: () => void;
}) {
  // A status outside the three known ones still gets a badge: its own text in capitals with the
  // tone 'other'.
  const badge = statusBadge(tournament.status);
  // "Spring Cup - Final" puts "Spring Cup" in the heading and "Final" beneath it; a title without
  // a separator has an empty subtitle, and that line is left out.
  const { title, subtitle } = _splitTitle(tournament.title);
  // Responsive.isNarrowScreen is a plain static value, valid here because TournamentDetailsScreen
  // calls Responsive.init earlier in its own render.
  return (
    <div className={styles.hero} data-testid="tournament-hero">
      <div className={styles.badges}>
        <span className={styles.status} data-tone={badge.tone} data-testid="status-badge">
          {badge.label}
        </span>
        {tournament.prizePool !== undefined && tournament.prizePool !== '' && (
          <span className={styles.prize}>
            <TournamentIcon name="trophy" size={14} />
            {tournament.prizePool}
          </span>
        )}
      </div>
      <h1 className={styles.title}>{title}</h1>
      {subtitle !== '' && <p className={styles.subtitle}>{subtitle}</p>}
      <div className={styles.blocks} data-stacked={Responsive.isNarrowScreen}>
        <StartDateTime startsAt={tournament.startsAt} />
        <InfoBlock
          label="Time Control"
          icon="bolt"
          main={tournament.timeControl}
          secondary={`${tournament.tournamentType} • ${tournament.gameType}`}
        />
      </div>
      <Requirements controller={controller} tournament={tournament} />
      <Participants controller={controller} tournament={tournament} />
      <Actions controller={controller} tournament={tournament} onEnterLobby={onEnterLobby} />
    </div>
  );
}

/**
 * Chooses what fills the page, and the order of the checks matters: the spinner wins over an
 * error, an error wins over a tournament already loaded, and "Not found" is left for a finished
 * load that brought neither.
 */
function Body({ controller, onEnterLobby }: { controller: TournamentDetailsController; onEnterLobby: () => void }) {
  const { loading, error, tournament } = useListenable(controller, (c) => c.state);
  const tab = useListenable(controller, (c) => c.state.selectedTab);
  if (loading) {
    return (
      <div className={styles.center}>
        <Spinner />
      </div>
    );
  }
  // Compared with undefined rather than tested for truth, so an empty message would still count as
  // an error.
  if (error !== undefined) {
    return (
      <p className={styles.error} data-testid="tournament-details-error">
        {error}
      </p>
    );
  }
  if (!tournament) return <p className={styles.center}>Not found</p>;
  return (
    <>
      <HeroCard controller={controller} tournament={tournament} onEnterLobby={onEnterLobby} />
      <TabBar controller={controller} />
      <SelectedTab controller={controller} tournament={tournament} tab={tab} />
    </>
  );
}

/** The tab's body, drawn just after the hero card first shows: it lies below the fold on opening. */
function SelectedTab({
  controller,
  tournament,
  tab,
}: {
  controller: TournamentDetailsController;
  tournament: Tournament;
  tab: 0 | 1;
}) {
  // The second argument is the value for the first render, so the tab is empty at first and React
  // draws it in a following, lower-priority render. Later tournament changes reach the Details tab
  // the same way, slightly after the hero card. Switching tabs does not bring the empty state
  // back, since this component stays mounted.
  const shown = useDeferredValue<Tournament | null>(tournament, null);
  if (shown === null) return null;
  // PlayersTab takes the controller and reads live state, so the deferral only delays its first
  // appearance.
  return tab === 0 ? <DetailsTab tournament={shown} /> : <PlayersTab controller={controller} />;
}

export interface TournamentDetailsScreenProps {
  /**
   * Must stay the same while the screen is mounted: the controller is built from it once, so
   * another tournament needs a fresh mount.
   */
  tournamentId: string;
}

export function TournamentDetailsScreen({ tournamentId }: TournamentDetailsScreenProps) {
  // Must come before any use of t(), w() or Responsive.isNarrowScreen in this render, here and in
  // the children, because they are sized from what it sets.
  Responsive.init(useScreenSize());
  const navigator = useNavigator();
  const auth = useProvider(AuthProvider);
  const snackBar = useSnackBar();
  const header = useHeaderSlide();
  // Builds a controller with everything it needs from outside. It is a function because it may run
  // twice: for the initial state, and again in the effect if that controller was already closed.
  // Each controller gets its own AwaitingTournamentGameHub, while the other hub, the notifications
  // and the guard are shared instances.
  const make = () =>
    new TournamentDetailsController(tournamentId, {
      api: TournamentApiService,
      notifications: AppNotificationService.instance,
      tournamentHub: TournamentSignalRService.instance,
      awaitingHub: new AwaitingTournamentGameHub(),
      guard: TournamentGameGuard.instance,
      // A function rather than a value, so the controller sees whoever is signed in at the moment
      // it asks, not at the first render.
      currentUser: () => auth.user,
      // Replaces this route instead of pushing on top of it, so going back from the board does not
      // return to these details.
      openGame: (args) => void navigator.pushReplacementNamed('/chessboard', { arguments: { ...args } }),
      showError: (text) => snackBar.show(text, 'error'),
      takePrefetched: (id) => takePrefetchedDetails(id),
    });
  // Made with the first render, so reads that started with the route show in the first frame.
  const [controller, setController] = useState(make);

  // biome-ignore lint/correctness/useExhaustiveDependencies: one controller per opening of the screen.
  useEffect(() => {
    // A controller closed by an effect that ran before (a development double run) is replaced.
    let live = controller;
    // In a development double run the cleanup closes the first controller, and the second run
    // still sees that same one through its closure. It is replaced here, and setController makes
    // the page render the new one.
    if (live.isClosed) {
      live = make();
      setController(live);
    }
    // Opening waits for the effect because React may discard a render, which would leave an opened
    // controller that nobody closes. The cleanup closes `live`, not `controller`, so a replacement
    // is the one that gets closed.
    live.open();
    return () => live.close();
  }, []);

  // Hands the lobby what is already loaded, as it stands at the moment of the tap, and passes the
  // lobby's result back to the controller once the awaited navigation ends.
  const enterLobby = async () => {
    const { tournament, players, selfStatus } = controller.state;
    const result = await navigator.pushNamed('/tournament-lobby', {
      arguments: { id: tournamentId, tournament, players, selfStatus },
    });
    controller.lobbyClosed(result);
  };

  // The header height as a CSS variable, recomputed on each render so that it follows the screen
  // size. The cast is needed because CSSProperties does not accept custom property names.
  const sizes = { '--td-header': `${w(80)}px` } as CSSProperties;
  // The scroll handler sits on the body element that scrolls, since React's onScroll does not
  // bubble up to the section; it feeds the header state that decides `hidden`.
  return (
    <section className={styles.page} style={sizes} data-testid="tournament-details-screen">
      <TournamentHeader hidden={header.hidden} onBack={() => navigator.pop()} />
      <div className={styles.body} onScroll={header.onScroll}>
        <Body controller={controller} onEnterLobby={() => void enterLobby()} />
      </div>
    </section>
  );
}
