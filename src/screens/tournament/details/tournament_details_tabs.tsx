// Under the hero card of the tournament details screen: the tab bar, the Details tab (description with
// its links, facts, organizer, rules card) and the Players tab (a few rows at a time, more on demand,
// each opening the player's results in this tournament).

import type { Tournament, TournamentPlayerRow } from '../../../models/tournament';
import { useNavigator } from '../../../navigation/navigator_context';
import { canLaunchUrl, launchUrl } from '../../../platform/url_launcher';
import { ChessTitleHelper } from '../../../utils/chess_title_helper';
import { w } from '../../../utils/responsive';
import { useListenable } from '../../../utils/use_listenable';
import { UserChip } from '../../../widgets/common/user_chip';
import { TournamentIcon } from '../../../widgets/tournament/tournament_icons';
import { TournamentPlayerStatsPopup } from '../../../widgets/tournament/tournament_player_stats_popup';
import { TournamentRulesWidget } from '../../../widgets/tournament/tournament_rules_widget';
import type { TournamentDetailsController } from './tournament_details_controller';
import { _organizerDisplay, descriptionPieces } from './tournament_details_rules';
import styles from './tournament_details_screen.module.css';

/**
 * Draws the two tabs from the controller's state and keeps none of its own, so a tap only calls
 * selectTab and the highlight follows from the state.
 */
export function TabBar({ controller }: { controller: TournamentDetailsController }) {
  const selected = useListenable(controller, (c) => c.state.selectedTab);
  // The tournament's total, not the number of rows loaded so far, which may be smaller.
  const total = useListenable(controller, (c) => c.state.playersTotal);
  const tabs = ['Details', `Players (${total})`];
  // The key is the first word of the label, so "Players (7)" turning into "Players (8)" updates
  // the same button; with the whole label as key React would rebuild it and drop its focus. The
  // index is narrowed to 0 or 1 because it is typed as a plain number.
  return (
    <div className={styles.tabBar} role="tablist">
      {tabs.map((label, index) => (
        <button
          key={label.split(' ')[0]}
          type="button"
          role="tab"
          aria-selected={selected === index}
          className={styles.tab}
          onClick={() => controller.selectTab(index === 0 ? 0 : 1)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** Opens only http(s) addresses; any other is not followed. */
function _openDescriptionLink(address: string): void {
  try {
    launchUrl(address.trim());
  } catch {
    // A link the browser will not open does nothing.
  }
}

/**
 * Turns the pieces from descriptionPieces into spans and links as React text, so markup in a
 * description shows as typed. A missing description arrives as the placeholder sentence, and a
 * blank one leaves the paragraph empty.
 */
export function AboutDescription({ description }: { description: string | undefined }) {
  const pieces = descriptionPieces(description);
  return (
    <p className={styles.description} data-testid="tournament-description">
      {pieces.map((piece, index) => {
        // The position is the key because texts and labels may repeat within one description; the
        // pieces hold no state, so shifting positions do no harm.
        const key = `${index}`;
        if (piece.kind === 'text') return <span key={key}>{piece.text}</span>;
        // Only web links become links; a label of any other address stays plain text.
        if (!canLaunchUrl(piece.address.trim())) return <span key={key}>{piece.label}</span>;
        // The href stays real so that the browser's own link features, such as copying the
        // address, keep working, while an ordinary click is handled by the code below.
        return (
          <a
            key={key}
            className={styles.link}
            href={piece.address.trim()}
            target="_blank"
            rel="noopener noreferrer"
            onClick={(event) => {
              // Without this the browser would follow the href as well, and one click would open
              // the address twice.
              event.preventDefault();
              _openDescriptionLink(piece.address);
            }}
          >
            {piece.label}
          </a>
        );
      })}
    </p>
  );
}

/**
 * Called as a plain function that returns one label and value line; whether a row belongs in the
 * list is decided by the caller, as with Variant.
 */
function _infoRow(label: string, value: string) {
  return (
    <div key={label} className={styles.infoRow}>
      <span className={styles.infoLabel}>{label}</span>
      <span className={styles.infoValue}>{value}</span>
    </div>
  );
}

/**
 * Depends on the tournament alone and never touches the controller, so it can be drawn from the
 * deferred copy that SelectedTab passes in.
 */
export function DetailsTab({ tournament }: { tournament: Tournament }) {
  // Decides here only whether the Organizer block appears: it is empty, and the block hidden, when
  // both the organizer and the creator's name are missing or blank.
  const organizer = _organizerDisplay(tournament);
  const creator = tournament.creatorUsername;
  // "Rated" is the reverse of the friendly flag, so a friendly tournament reads "No". The Variant
  // row is left out for undefined and for an empty string alike, and an empty creatorUserId is
  // passed to the chip as null.
  return (
    <div className={styles.tabBody} data-testid="details-tab">
      <h3 className={styles.heading}>About</h3>
      <AboutDescription description={tournament.description} />
      <h3 className={styles.heading}>Details</h3>
      <div className={styles.infoRows}>
        {_infoRow('Type', tournament.tournamentType)}
        {_infoRow('Time Control', tournament.timeControl)}
        {_infoRow('Game Type', tournament.gameType)}
        {_infoRow('Rated', tournament.friendly ? 'No' : 'Yes')}
        {tournament.variant !== undefined && tournament.variant !== '' && _infoRow('Variant', tournament.variant)}
      </div>
      {organizer !== '' && (
        <div className={styles.organizer}>
          <span className={styles.infoLabel}>Organizer</span>
          <UserChip
            userId={tournament.creatorUserId || null}
            name={creator ?? tournament.organizer ?? 'Organizer'}
            title={ChessTitleHelper.extractChessTitle(creator ?? tournament.organizer ?? '')}
            isAdmin={ChessTitleHelper.hasAdminPrefix(creator ?? '')}
            avatarSize={w(40)}
          />
        </div>
      )}
      <h3 className={styles.heading}>Rules</h3>
      <TournamentRulesWidget tournament={tournament} />
    </div>
  );
}

function PlayerRow({ row, onOpen }: { row: TournamentPlayerRow; onOpen: ((row: TournamentPlayerRow) => void) | null }) {
  // Built once and placed in either of the two wrappers below, so both kinds of row look the same.
  // The chip is made non-tappable because the row itself handles the tap, and a control nested
  // inside a button would compete with it.
  const content = (
    <>
      <span className={styles.position}>{row.position}</span>
      <span className={styles.playerChip}>
        <UserChip
          userId={row.userId || null}
          name={row.username}
          isOnline={row.isOnline}
          avatarSize={w(40)}
          tappable={false}
        />
      </span>
      {row.onPause && (
        <span className={styles.paused} role="img" aria-label="Paused" data-testid="paused-icon">
          <TournamentIcon name="pause" size={16} />
        </span>
      )}
      <span className={styles.rating}>{row.rating}</span>
    </>
  );
  // Without a handler the row is a plain list item, so neither pointer nor keyboard is offered a
  // button that does nothing.
  if (onOpen === null) {
    return (
      <li className={styles.playerRow} data-testid="player-row" data-user-id={row.userId}>
        {content}
      </li>
    );
  }
  return (
    <li>
      <button
        type="button"
        className={styles.playerRow}
        data-testid="player-row"
        data-user-id={row.userId}
        onClick={() => onOpen(row)}
      >
        {content}
      </button>
    </li>
  );
}

/**
 * Shows the loaded players up to visibleCount and leaves paging to the controller, which this tab
 * only asks for more.
 */
export function PlayersTab({ controller }: { controller: TournamentDetailsController }) {
  const navigator = useNavigator();
  const { players, playersTotal, visibleCount, tournament } = useListenable(controller, (c) => c.state);
  if (playersTotal === 0) return <p className={styles.empty}>No players yet</p>;
  // One handler serves all rows. The tournament may be absent from the state as far as the types
  // go, and the popup is then told it is not Swiss.
  const open = (row: TournamentPlayerRow) =>
    void TournamentPlayerStatsPopup.show(navigator, {
      isSwiss: tournament?.tournamentType === 'Swiss',
      tournamentId: controller.tournamentId,
      userId: row.userId,
      name: row.username,
    });
  // slice copes with fewer loaded rows than visibleCount and shows what there is. Rows without a
  // user id use their position as key, since empty ids would collide, and get no handler. The
  // button compares with the total, not the loaded rows: with 45 players and steps of 20 it stays
  // at 20 and 40 and is gone at 60.
  return (
    <div className={styles.tabBody} data-testid="players-tab">
      <h3 className={styles.heading}>Players</h3>
      <ul className={styles.players}>
        {players.slice(0, visibleCount).map((row) => (
          <PlayerRow key={row.userId || `#${row.position}`} row={row} onOpen={row.userId === '' ? null : open} />
        ))}
      </ul>
      {visibleCount < playersTotal && (
        <button type="button" className={styles.morePill} onClick={() => void controller.showMorePlayers()}>
          Show More Players
        </button>
      )}
    </div>
  );
}
