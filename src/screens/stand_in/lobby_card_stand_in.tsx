// Stand-in for the dashboard's open lobby and its filter sheet: it loads the lobby when the dashboard
// opens, counts the open seeks, and applies a game-type filter the way the filter sheet's "apply"
// does (store the filter with the lobby holder, which sends it to the lobby hub, then reload).

import { useEffect } from 'react';
import { ALL_LOBBY_GAME_TYPES, LobbyFilter } from '../../models/lobby';
import { LobbyProvider } from '../../providers/lobby_provider';
import { useProvider } from '../../providers/provider_registry';
import { useListenable } from '../../utils/use_listenable';
import styles from './tab_stand_in.module.css';

const FILTER_CHOICES = ['All', 'Bullet', 'Blitz', 'Rapid', 'Classic'] as const;

function filterFor(choice: (typeof FILTER_CHOICES)[number]): LobbyFilter {
  return new LobbyFilter({
    ...LobbyFilter.defaultFilter,
    gameTypes: choice === 'All' ? ALL_LOBBY_GAME_TYPES : [choice],
  });
}

function choiceOf(filter: LobbyFilter | undefined): string {
  return filter && filter.gameTypes.length === 1 ? (filter.gameTypes[0] ?? 'All') : 'All';
}

export function LobbyCardStandIn({ userId }: { userId: string | null }) {
  const lobby = useProvider(LobbyProvider);
  const openSeeks = useListenable(lobby, (l) => l.games.length);
  const selected = useListenable(lobby, (l) => choiceOf(l.lobbyFilter));
  const error = useListenable(lobby, (l) => l.error ?? null);
  lobby.setCurrentUserId(userId ?? undefined);

  useEffect(() => {
    void lobby.loadGames();
  }, [lobby]);

  return (
    <div className={styles.card} data-testid="lobby-stand-in">
      <p className={styles.cardTitle}>Open lobby</p>
      <fieldset className={styles.chips} aria-label="Lobby filter">
        {FILTER_CHOICES.map((choice) => (
          <button
            key={choice}
            type="button"
            className={styles.chip}
            aria-pressed={selected === choice}
            onClick={() => {
              lobby.setLobbyFilter(filterFor(choice));
              void lobby.loadGames();
            }}
          >
            {choice}
          </button>
        ))}
      </fieldset>
      <p className={styles.muted} data-testid="lobby-open-seeks">
        {openSeeks === 1 ? '1 open seek' : `${openSeeks} open seeks`}
      </p>
      {error && <p className={styles.failure}>{error}</p>}
    </div>
  );
}
