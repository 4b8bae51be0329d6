// The search field of the network tab: after a short pause a drop-down under the field lists the
// players whose names match; choosing one hands the player on.

import { useRef } from 'react';
import { GameApiService } from '../../services/game/game_api';
import type { JsonObject } from '../../utils/json_read';
import { useListenable } from '../../utils/use_listenable';
import { useStartedState } from '../../utils/use_started_state';
import { Spinner } from '../../widgets/common/spinner';
import { UserChip } from '../../widgets/common/user_chip';
import styles from './player_search_bar.module.css';
import { type PlayerSearch, PlayerSearchState, playerRowOf } from './player_search_state';

/**
 * `onSelect` is called only for a row that yields a player. Without `search` the bar asks the game
 * API.
 */
export interface PlayerSearchBarProps {
  onSelect: (player: { userId: string; username: string }) => void;
  /** Stand-in search (tests). */
  search?: PlayerSearch;
}

function SearchIcon() {
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="11" cy="11" r="7" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M16.5 16.5 21 21" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** Rows with keys that stay unique when the server lists one player twice. */
function keyedRows(rows: readonly JsonObject[]): { row: JsonObject; key: string }[] {
  // Counts how often each id has come up so far. Rows with the ids `u1`, `u2`, `u1` get the keys
  // `u1#1`, `u2#1` and `u1#2`.
  const seen = new Map<string, number>();
  return rows.map((row) => {
    const id = playerRowOf(row).userId;
    const n = (seen.get(id) ?? 0) + 1;
    seen.set(id, n);
    return { row, key: `${id}#${n}` };
  });
}

/**
 * The text, the results and the open or closed list live in PlayerSearchState. The field's events
 * go to it, and its notices render the bar again.
 */
export function PlayerSearchBar({ onSelect, search }: PlayerSearchBarProps) {
  // The search function is bound when the state is built, and the start step is empty because
  // nothing is searched until the user types.
  const state = useStartedState(
    () => {
      const games = new GameApiService();
      return new PlayerSearchState(search ?? ((text) => games.searchForPlayers(text)));
    },
    () => {},
  );
  const view = useListenable(state);
  // Needed to take the focus away by hand after a choice.
  const input = useRef<HTMLInputElement>(null);

  return (
    <div className={styles.bar} data-testid="player-search">
      <div className={styles.field}>
        <SearchIcon />
        <input
          ref={input}
          className={styles.input}
          type="search"
          value={view.query}
          placeholder="Search for players"
          aria-label="Search for players"
          onChange={(event) => state.onQueryChanged(event.target.value)}
          onFocus={() => state.setFocused(true)}
          onBlur={() => state.setFocused(false)}
          onClick={() => state.tapField()}
        />
        {view.searching ? (
          <span className={styles.spinner}>
            <Spinner size={20} stroke={2} color="rgb(255 255 255 / 54%)" label="Searching" />
          </span>
        ) : null}
      </div>
      {view.dropDownShown ? (
        <ul className={styles.results} data-testid="player-search-results">
          {keyedRows(view.results).map(({ row, key }) => {
            // Read through the same helper as the key, so the chip and the key agree on the row's
            // id.
            const { userId, username } = playerRowOf(row);
            return (
              <li key={key}>
                <button
                  type="button"
                  className={styles.row}
                  data-testid="player-search-result"
                  // Chosen before the field's blur closes the list.
                  onPointerDown={(event) => event.preventDefault()}
                  onClick={() => {
                    // `select` comes first: it takes the player from the row and empties the query
                    // and the results. The blur must be explicit, since the prevented pointer
                    // press left the focus in the field, and it tells the state through `onBlur`.
                    // A row without an id gives null, so the bar closes and `onSelect` is not
                    // called.
                    const player = state.select(row);
                    input.current?.blur();
                    if (player) onSelect(player);
                  }}
                >
                  <UserChip userId={userId} name={username} nameOnly tappable={false} />
                </button>
              </li>
            );
          })}
        </ul>
      ) : null}
    </div>
  );
}
