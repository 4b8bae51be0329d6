// "Top Players": the rated players of one time control, page by page, filtered by federation, by an
// active-only switch or by a name search; a row opens the player's page.

import { memo, useEffect, useState } from 'react';
import { BaseScreen } from '../../components/layout/base_screen';
import type { FederationSummary, PlayerSummary } from '../../models/ratings/ratings_models';
import { useNavigator } from '../../navigation/navigator_context';
import { useDismissStep } from '../../navigation/use_escape_step';
import { w } from '../../utils/responsive';
import { useListenable } from '../../utils/use_listenable';
import { SmallFederationFlag } from '../../widgets/common/federation_flag';
import { Spinner } from '../../widgets/common/spinner';
import { PlayerDetailsArgs } from './player_details_args';
import { PlayerTitleBadge } from './player_title_badge';
import styles from './top_players_screen.module.css';
import { ALL_COUNTRIES, type RatingsCalls, rankOf, TIME_CONTROLS, TopPlayersState } from './top_players_state';

export interface TopPlayersScreenProps {
  /** The ratings service; the configured one when absent. */
  api?: RatingsCalls;
}

/**
 * The filters, the page and the rows live in a TopPlayersState; the controls call its methods, and
 * the listener hook redraws the screen when it reports a change.
 */
export function TopPlayersScreen({ api }: TopPlayersScreenProps) {
  // The initialiser function runs once per mount, so one state object serves all renders. An api
  // prop that changes later is not picked up.
  const [state] = useState(() => new TopPlayersState(api));
  // The input is controlled, so its text is kept here to follow each keystroke at once, whatever
  // the state object does with the search.
  const [searchText, setSearchText] = useState('');
  useListenable(state);
  // Opening is paired with closing on unmount. Under React's StrictMode, development builds run
  // open, close and open again on this same object, so close must leave it able to be reopened.
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);

  return (
    <BaseScreen
      title="Top Players"
      body={
        <div className={styles.body} data-testid="top-players-screen">
          <div className={styles.filters}>
            <select
              className={styles.select}
              aria-label="Time control"
              value={state.timeControl}
              onChange={(event) => state.setTimeControl(event.target.value)}
            >
              {TIME_CONTROLS.map((tc) => (
                <option key={tc} value={tc}>
                  {tc}
                </option>
              ))}
            </select>
            <FederationPicker
              value={state.country}
              federations={state.federations}
              onChange={(code) => state.setCountry(code)}
            />
            <input
              className={styles.search}
              type="search"
              placeholder="Search players..."
              aria-label="Search players"
              value={searchText}
              onChange={(event) => {
                setSearchText(event.target.value);
                // Passes on the event's own text, because searchText still holds the previous
                // value until the next render.
                state.onSearchChanged(event.target.value);
              }}
            />
            <label className={styles.activeOnly}>
              Active only
              <button
                type="button"
                role="switch"
                aria-checked={state.activeOnly}
                aria-label="Active only"
                className={styles.switch}
                onClick={() => state.setActiveOnly(!state.activeOnly)}
              >
                <span className={styles.thumb} />
              </button>
            </label>
          </div>
          <div className={styles.totalChip} data-testid="total-chip">
            Total: {state.total}
          </div>
          <div className={styles.listArea}>
            <ListArea state={state} />
          </div>
          <div className={styles.pager}>
            <span data-testid="page-label">Page {state.page}</span>
            <span className={styles.pagerButtons}>
              <button
                type="button"
                className={styles.pageButton}
                disabled={!state.canGoBack}
                onClick={() => state.previousPage()}
              >
                Prev
              </button>
              <button
                type="button"
                className={styles.pageButton}
                disabled={!state.canGoForward}
                onClick={() => state.nextPage()}
              >
                Next
              </button>
            </span>
          </div>
        </div>
      }
    />
  );
}

/**
 * The first condition that holds decides what is drawn: the spinner, then the error, then the
 * empty message, then the rows.
 */
function ListArea({ state }: { state: TopPlayersState }) {
  // Tests the slow-loading flag alone: while it is off, whatever the state holds, be it an error,
  // no players or rows, is what the reader sees.
  if (state.showSlowLoading) {
    return (
      <div className={styles.centre}>
        <Spinner />
      </div>
    );
  }
  // Comes before the length test, so a failure with an empty list offers Retry and does not claim
  // that no players were found.
  if (state.error !== null) {
    return (
      <div className={styles.centre} data-testid="players-error">
        <p className={styles.errorText}>{state.error}</p>
        <button type="button" className={styles.retry} onClick={() => state.retry()}>
          Retry
        </button>
      </div>
    );
  }
  if (state.players.length === 0) return <div className={styles.centre}>No players found</div>;
  // The ranks are counted from rowsPage, while the pager's label prints state.page; passing the
  // latter here would tie the rows to the pager's number.
  return <PlayerRows players={state.players} rowsPage={state.rowsPage} />;
}

/** Kept apart so that a change of filters or of the page number does not redraw the rows shown. */
const PlayerRows = memo(function PlayerRows({
  players,
  rowsPage,
}: {
  /**
   * memo compares props by reference, so new rows must arrive as a new array; players changed
   * inside the same array would not be redrawn.
   */
  players: readonly PlayerSummary[];
  /**
   * Goes to rankOf with the row's index, as the index alone starts again at 0 on each page.
   */
  rowsPage: number;
}) {
  return (
    <div className={styles.table}>
      <div className={styles.header}>
        <span>Rank</span>
        <span>Player</span>
        <span>Rating</span>
      </div>
      <ul className={styles.rows} data-testid="player-rows">
        {players.map((player, index) => (
          // Rows have no id of their own that is sure to be there and unique.
          // biome-ignore lint/suspicious/noArrayIndexKey: a page's rows are replaced whole
          <li key={index} className={styles.rowItem}>
            <PlayerRow player={player} rank={rankOf(player, index, rowsPage)} />
          </li>
        ))}
      </ul>
    </div>
  );
});

/**
 * A player with a FIDE id becomes a button that opens the details page; one without stays a plain
 * block, because that page loads its data by this id.
 */
function PlayerRow({ player, rank }: { player: PlayerSummary; rank: number }) {
  const navigator = useNavigator();
  // A title or country made only of blanks counts as absent, so neither an empty badge nor a lone
  // flag is drawn.
  const title = player.title?.trim() ?? '';
  const country = player.country?.trim() ?? '';
  const fideId = player.fideId ?? '';
  // Built once and placed in either wrapper below, so rows look alike inside whether or not they
  // can be opened.
  const content = (
    <>
      <span className={styles.rankBadge} data-testid="rank">
        #{rank}
      </span>
      <span className={styles.who}>
        <span className={styles.nameLine}>
          {title !== '' ? <PlayerTitleBadge title={title} /> : null}
          <span className={styles.name} data-testid="player-name">
            {player.name}
          </span>
        </span>
        {country !== '' ? (
          <span className={styles.country}>
            <SmallFederationFlag federationCode={player.country ?? ''} size={w(14)} />
            {country}
          </span>
        ) : null}
      </span>
      <span className={styles.rating} data-testid="rating">
        {player.rating ?? '-'}
      </span>
    </>
  );
  if (fideId === '') {
    return (
      <div className={styles.row} data-testid="player-row">
        {content}
      </div>
    );
  }
  // The id travels in a PlayerDetailsArgs under the arguments key, and the promise from pushNamed
  // is dropped because the row does nothing when the page closes.
  return (
    <button
      type="button"
      className={styles.row}
      data-testid="player-row"
      data-fide-id={fideId}
      onClick={() => void navigator.pushNamed('/player', { arguments: new PlayerDetailsArgs(fideId) })}
    >
      {content}
    </button>
  );
}

/** The federation list: "All Countries", then each federation with its flag, in the service's order. */
function FederationPicker({
  value,
  federations,
  onChange,
}: {
  /**
   * Either ALL_COUNTRIES or a federation code. The choice belongs to the caller: the picker
   * reports a code and shows whatever value comes back.
   */
  value: string;
  federations: readonly FederationSummary[];
  onChange: (code: string) => void;
}) {
  // Only whether the list is open is kept here.
  const [open, setOpen] = useState(false);
  // The system back and Escape close the open list before back leaves the page.
  useDismissStep(open, () => setOpen(false));
  // Closes the list on any choice, including the code already selected, for which the caller's
  // value may not change.
  const choose = (code: string) => {
    setOpen(false);
    onChange(code);
  };
  // Serves both the closed button and the options, so a choice looks the same in either place.
  // ALL_COUNTRIES is tested first because it is a marker and not a federation with a flag.
  const label = (code: string) =>
    code === ALL_COUNTRIES ? (
      'All Countries'
    ) : (
      <>
        <SmallFederationFlag federationCode={code} size={w(16)} />
        {code}
      </>
    );
  // The backdrop exists only while the list is open and closes it without calling onChange.
  // Options are marked by comparing codes, so a code the service lists twice shows both of its
  // rows as selected, and choosing either reports the same code.
  return (
    <div className={styles.picker}>
      <button
        type="button"
        className={styles.select}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label="Federation"
        data-testid="federation-picker"
        onClick={() => setOpen(!open)}
      >
        <span className={styles.optionLabel}>{label(value)}</span>
      </button>
      {open ? (
        <>
          <button type="button" className={styles.backdrop} aria-label="Close" onClick={() => setOpen(false)} />
          <div className={styles.menu} role="listbox" aria-label="Federations">
            {[ALL_COUNTRIES, ...federations.map((f) => f.code)].map((code, index) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: the service may list a code twice
                key={index}
                type="button"
                role="option"
                aria-selected={code === value}
                className={styles.option}
                onClick={() => choose(code)}
              >
                {label(code)}
              </button>
            ))}
          </div>
        </>
      ) : null}
    </div>
  );
}
