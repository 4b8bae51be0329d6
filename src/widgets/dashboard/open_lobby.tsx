// The "LOBBY" block of the dashboard: the players-online count, the filter button and one row per open
// seek. A tap on a row goes to the dashboard, which joins the seek or, for the user's own, leaves it.

import type { CSSProperties } from 'react';
import { currentUserArtworkAvatarVersion } from '../../platform/local_avatar';
import { AuthProvider } from '../../providers/auth_provider';
import { useProvider } from '../../providers/provider_registry';
import { w } from '../../utils/responsive';
import { useListenable } from '../../utils/use_listenable';
import { UserChip } from '../common/user_chip';
import { AssetIcon } from '../dashboard_icons/asset_icon';
import { _gameTypeIcon } from './game_type_icon';
import styles from './open_lobby.module.css';
import { isOwnEntry, type LobbyEntry } from './open_lobby_rules';
import { timeControlDisplayLabel } from './time_controls';

export const GEAR_ICON_ASSET = 'assets/img/icons/gear.svg';
export const LOBBY_ROW_HEIGHT = 80;
/** The header row: the 20-unit gear with its 8-unit touch margin. */
export const LOBBY_HEADER_HEIGHT = 36;

export interface OpenLobbyProps {
  entries: readonly LobbyEntry[];
  onJoin: (gameId: string, creatorId: string) => void;
  onFilterTap: () => void;
  /** None until the first count arrives; hides the count. */
  playersOnline: number | null;
}

export function OpenLobby({ entries, onJoin, onFilterTap, playersOnline }: OpenLobbyProps) {
  const userId = useListenable(useProvider(AuthProvider), (a) => a.user?.userId ?? null);
  const avatarVersion = useListenable(currentUserArtworkAvatarVersion, (v) => v.value);
  const sizes = {
    '--lobby-inset': `${w(16)}px`,
    '--lobby-row': `${LOBBY_ROW_HEIGHT}px`,
    '--lobby-header': `${LOBBY_HEADER_HEIGHT}px`,
  } as CSSProperties;
  return (
    <section className={styles.lobby} style={sizes} data-testid="open-lobby">
      <div className={styles.header}>
        <span className={styles.label}>LOBBY</span>
        <span className={styles.online} data-testid="players-online">
          {playersOnline === null ? '' : `${playersOnline} players online`}
        </span>
        <button type="button" className={styles.filter} onClick={onFilterTap} aria-label="Lobby filter">
          <AssetIcon asset={GEAR_ICON_ASSET} size={20} color="rgb(255 255 255 / 60%)" />
        </button>
      </div>
      <div className={styles.list}>
        {entries.length === 0 ? (
          <p className={styles.empty}>No one waiting</p>
        ) : (
          <ul className={styles.rows}>
            {entries.map((entry) => (
              <li key={entry.id}>
                <_LobbyRow entry={entry} currentUserId={userId} avatarVersion={avatarVersion} onJoin={onJoin} />
              </li>
            ))}
          </ul>
        )}
      </div>
    </section>
  );
}

const DISC_LABEL = { white: 'White', black: 'Black', random: 'Random colour' } as const;

function _LobbyRow({
  entry,
  currentUserId,
  avatarVersion,
  onJoin,
}: {
  entry: LobbyEntry;
  currentUserId: string | null;
  avatarVersion: number;
  onJoin: (gameId: string, creatorId: string) => void;
}) {
  const own = isOwnEntry(entry, currentUserId);
  const join = () => onJoin(entry.id, entry.creatorId);
  return (
    // The whole row takes the tap; another player's avatar opens their statistics instead (the chip's own
    // button), so a tap that began on a button inside is left to it.
    // biome-ignore lint/a11y/useSemanticElements: the row holds the chip's own button, which a <button> cannot.
    <div
      className={styles.row}
      role="button"
      tabIndex={0}
      data-testid={`lobby-row-${entry.id}`}
      data-own={own}
      aria-label={own ? `Cancel your ${entry.timeControl} seek` : `Play ${entry.username} ${entry.timeControl}`}
      onClick={(event) => {
        if (!own && (event.target as HTMLElement).closest('button')) return;
        join();
      }}
      onKeyDown={(event) => {
        if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) {
          event.preventDefault();
          join();
        }
      }}
    >
      <div className={styles.chip}>
        <UserChip
          userId={entry.creatorId}
          name={entry.username}
          countryCode={entry.country}
          title={entry.title}
          ratingText={entry.rating}
          isOnline
          avatarSize={w(48)}
          {...(own ? { currentUserId, avatarVersion, tappable: false } : {})}
        />
      </div>
      <div className={styles.details}>
        <span className={styles.clock}>
          <_gameTypeIcon gameType={entry.gameType} size={20} />
          <span>{timeControlDisplayLabel(entry.timeControl)}</span>
        </span>
        <span className={styles.kind}>
          <span>{entry.friendly ? 'Friendly' : 'Rated'}</span>
          <span className={styles.disc} data-color={entry.color} role="img" aria-label={DISC_LABEL[entry.color]} />
        </span>
      </div>
    </div>
  );
}
