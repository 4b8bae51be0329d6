// "Upcoming Tournaments": on the dashboard the next running or coming tournament, loaded by the strip
// itself; on the tournaments list the tournaments of the chosen day, handed in. A card opens its
// tournament.

import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import type { Tournament } from '../../models/tournament';
import { useNavigator } from '../../navigation/navigator_context';
import { useIsShown } from '../../navigation/use_is_shown';
import { TournamentApiService } from '../../services/tournament/tournament_api_service';
import { errorText } from '../../utils/log';
import { w } from '../../utils/responsive';
import { Spinner } from '../common/spinner';
import { AssetIcon } from '../dashboard_icons/asset_icon';
import { _gameTypeIconForCard } from './game_type_icon';
import styles from './tournament_strip.module.css';
import {
  _cardSubtitle,
  _getTimeRangeForCard,
  _keepUpcoming,
  _tournamentWindow,
  hasEntryRules,
  hasPrize,
} from './tournament_strip_rules';

export const ARROW_RIGHT_ASSET = 'assets/img/icons/arrow-right.svg';

export interface TournamentStripProps {
  hideMore?: boolean;
  fullWidth?: boolean;
  /** At most this many cards; the strip then looks a week ahead instead of 90 days. */
  limit?: number;
  /** A list to show as it is, instead of loading one. */
  tournaments?: readonly Tournament[];
  /** The list handed in is of a past day. */
  isPast?: boolean;
}

let twentyFourHour: boolean | null = null;

/** Whether this device writes times on a 24-hour clock; asked once, as every card redraw would ask again. */
function uses24HourFormat(): boolean {
  if (twentyFourHour === null) {
    const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
    twentyFourHour = cycle === 'h23' || cycle === 'h24';
  }
  return twentyFourHour;
}

interface Loaded {
  readonly tournaments: readonly Tournament[];
  readonly loading: boolean;
  /** Why the load failed; null while it has not. */
  readonly error: string | null;
}

/** Loads once, when the strip is created, unless a list is handed in. */
function useOwnTournaments(given: boolean, limit: number | undefined): Loaded {
  const [loaded, setLoaded] = useState<Loaded>({ tournaments: [], loading: true, error: null });
  const isShown = useIsShown();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the strip loads once, with what it was created with.
  useEffect(() => {
    if (given) return;
    const now = new Date();
    const { from, to } = _tournamentWindow(now, limit);
    // A server error must read as a failure here, not as a week without tournaments.
    TournamentApiService.getTournaments(from, to)
      .then((list) => {
        const kept = _keepUpcoming(list, now);
        if (isShown())
          setLoaded({ tournaments: limit === undefined ? kept : kept.slice(0, limit), loading: false, error: null });
      })
      .catch((error: unknown) => {
        if (isShown()) setLoaded({ tournaments: [], loading: false, error: errorText(error) });
      });
  }, []);
  return loaded;
}

export function TournamentStrip({
  hideMore = false,
  fullWidth = false,
  limit,
  tournaments,
  isPast = false,
}: TournamentStripProps) {
  const navigator = useNavigator();
  const own = useOwnTournaments(tournaments !== undefined, limit);
  const list = tournaments ?? own.tournaments;
  const inset = { '--strip-inset': fullWidth ? '0px' : `${w(16)}px` } as CSSProperties;

  let body: ReactNode;
  if (tournaments === undefined && own.loading) {
    body = (
      <div className={styles.loading}>
        <Spinner size={24} stroke={3} color="#fff" label="Loading tournaments" />
      </div>
    );
  } else if (tournaments === undefined && own.error !== null) {
    body = <p className={styles.message}>Error loading tournaments</p>;
  } else if (list.length === 0) {
    const text =
      tournaments === undefined
        ? 'No upcoming tournaments'
        : isPast
          ? 'No past tournaments on this date'
          : 'No tournaments on this date';
    body = <p className={styles.message}>{text}</p>;
  } else {
    body = list.map((t) => (
      <TournamentCard
        key={t.id}
        tournament={t}
        onTap={() => void navigator.pushNamed('/tournament', { arguments: { id: t.id } })}
      />
    ));
  }

  return (
    <section className={styles.strip} style={inset} data-testid="tournament-strip">
      <div className={styles.header}>
        <h2 className={styles.title}>{isPast ? 'Past Tournaments' : 'Upcoming Tournaments'}</h2>
        {!hideMore && (
          <button type="button" className={styles.more} onClick={() => void navigator.pushNamed('/tournaments')}>
            More
            <AssetIcon asset={ARROW_RIGHT_ASSET} size={16} />
          </button>
        )}
      </div>
      {body}
    </section>
  );
}

export function TournamentCard({ tournament: t, onTap }: { tournament: Tournament; onTap: () => void }) {
  return (
    <button type="button" className={styles.card} onClick={onTap} data-testid={`tournament-card-${t.id}`}>
      <span className={styles.iconBox}>
        <_gameTypeIconForCard gameType={t.gameType} size={w(28)} />
      </span>
      <span className={styles.lines}>
        <span className={styles.firstLine}>
          <span className={styles.cardTitle}>{t.title}</span>
          {hasPrize(t) && <DollarIcon />}
          {hasEntryRules(t) && <AlertIcon />}
          <span className={styles.joined}>
            <PeopleIcon />
            {t.joinedCount ?? 0}
          </span>
        </span>
        <span className={styles.subtitle}>{_cardSubtitle(t)}</span>
        <span className={styles.time}>{_getTimeRangeForCard(t, uses24HourFormat())}</span>
      </span>
    </button>
  );
}

function DollarIcon() {
  return (
    <svg className={styles.prize} viewBox="0 0 24 24" width="18" height="18" role="img" aria-label="Prize">
      <path
        d="M12 3v18M16.5 7.5C16 6 14.3 5 12 5S7.5 6.2 7.5 8s1.8 2.6 4.5 3.2 4.5 1.4 4.5 3.4S14.5 19 12 19s-4.2-1-4.7-2.6"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

function AlertIcon() {
  return (
    <svg className={styles.rules} viewBox="0 0 24 24" width="18" height="18" role="img" aria-label="Entry rules">
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M12 7.5v5.5M12 16.5v.5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

function PeopleIcon() {
  return (
    <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
      <circle cx="9" cy="8" r="3.5" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M2.5 20c.6-3.6 3.2-5.5 6.5-5.5s5.9 1.9 6.5 5.5" fill="none" stroke="currentColor" strokeWidth="2" />
      <path
        d="M16 4.8a3.5 3.5 0 0 1 0 6.4M18 14.8c2 .8 3.2 2.6 3.5 5.2"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
      />
    </svg>
  );
}
