// "Player Details": one rated player's ratings and ranks in the three time controls and their personal
// data, loaded once when the page opens. The FIDE profile is not opened from here: its address is shown.

import { type ReactNode, useEffect, useState } from 'react';
import { HeaderScreen } from '../../components/layout/base_screen';
import { FIDE_RATINGS_SITE } from '../../config/outside_services';
import type { PlayerDetailed } from '../../models/ratings/ratings_models';
import { RatingsApi } from '../../services/ratings/ratings_api';
import { type Clock, systemClock } from '../../utils/clock';
import { log } from '../../utils/log';
import { w } from '../../utils/responsive';
import { SmallFederationFlag } from '../../widgets/common/federation_flag';
import { useSnackBar } from '../../widgets/common/snack_bar';
import { Spinner } from '../../widgets/common/spinner';
import { useIsMounted } from '../auth/use_is_mounted';
import type { PlayerDetailsArgs } from './player_details_args';
import styles from './player_details_screen.module.css';
import { PlayerTitleBadge } from './player_title_badge';

export const LOAD_FAILED_TEXT = 'Failed to fetch player data';

/**
 * Encoding keeps the id inside one path segment: "12/3" becomes "12%2F3" and not a further path
 * level.
 */
export function fideProfileUrl(fideId: string): string {
  return `${FIDE_RATINGS_SITE}/profile/${encodeURIComponent(fideId)}`;
}

export interface PlayerDetailsScreenProps {
  args: PlayerDetailsArgs;
  /**
   * Only the one call is asked for, so a caller can hand in a plain object with a single method.
   */
  api?: Pick<typeof RatingsApi, 'getIndividualPlayerData'>;
  /** Gives the year the age is counted to. */
  clock?: Clock;
}

/**
 * One load fills either the player or the error, and the render picks one of four bodies from them
 * under the same header.
 */
export function PlayerDetailsScreen({ args, api = RatingsApi, clock = systemClock }: PlayerDetailsScreenProps) {
  const [player, setPlayer] = useState<PlayerDetailed | null>(null);
  // The load starts as the page opens, so the page never shows "No data" before it.
  const [loading, setLoading] = useState(true);
  // Holds the fixed text for the reader; the cause of the failure goes to the log alone.
  const [error, setError] = useState<string | null>(null);
  const isMounted = useIsMounted();

  // The load runs again when api or args changes, and args is compared by reference. A caller that
  // builds new PlayerDetailsArgs on each render would start a load each time, even for the same
  // id.
  useEffect(() => {
    const _load = async () => {
      setLoading(true);
      setError(null);
      try {
        const found = await api.getIndividualPlayerData(args.fideId);
        // The page may have been left during the await, so each state change after it asks
        // isMounted first.
        if (isMounted()) setPlayer(found);
      } catch (failure) {
        // Logged ahead of the mounted check, so a failure is recorded even when the page is
        // already gone.
        log(`PlayerDetails: load failed: ${String(failure)}`);
        if (isMounted()) setError(LOAD_FAILED_TEXT);
      }
      // Reached after success and failure alike, as the catch does not rethrow. It comes after the
      // player or the error is stored, so no render finds loading off with neither of them in
      // place.
      if (isMounted()) setLoading(false);
    };
    // React takes an effect's return value as its clean-up, so the effect cannot itself be async;
    // the promise is started here and dropped.
    void _load();
  }, [api, args, isMounted]);

  // The order of the tests matters. A new load does not clear the player already held, so loading
  // has to be tested first to hide it, and the error before the player, or a failed reload would
  // show the earlier one.
  let body: ReactNode;
  if (loading)
    body = (
      <Centre>
        <Spinner />
      </Centre>
    );
  else if (error !== null) body = <Centre testId="player-error">{error}</Centre>;
  else if (player === null) body = <Centre>No data</Centre>;
  else body = <PlayerPage player={player} year={new Date(clock.now()).getFullYear()} />;
  return <HeaderScreen title="Player Details" showBackButton body={body} />;
}

function Centre({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className={styles.centre} data-testid={testId}>
      {children}
    </div>
  );
}

/**
 * The year comes from the caller's clock, and the age is a plain difference of years: 2025 and a
 * birth year of 1990 give 35, whether or not the birthday has passed. Missing data drops the
 * badge, the country box or the profile button, while the information rows stay and show "-".
 */
function PlayerPage({ player, year }: { player: PlayerDetailed; year: number }) {
  const snackBar = useSnackBar();
  // Trimmed so that a title of blanks draws no empty badge.
  const title = player.title?.trim() ?? '';
  const country = player.country ?? '';
  // The same element is placed both in the box under the name and in the Country row; React
  // elements are immutable descriptions, so one can be used twice.
  const flag = country !== '' ? <SmallFederationFlag federationCode={country} size={w(14)} /> : null;
  return (
    <div className={styles.page} data-testid="player-details">
      <div className={styles.heading}>
        {title !== '' ? <PlayerTitleBadge title={title} large /> : null}
        <h1 className={styles.name}>{player.name}</h1>
      </div>
      {country !== '' ? (
        <div className={styles.countryBox}>
          {flag}
          {country}
        </div>
      ) : null}
      <RatingCard
        label="Classical"
        icon={<CircleIcon />}
        colour="blue"
        rating={player.classicRating}
        rank={player.classicRanking}
      />
      <RatingCard
        label="Rapid"
        icon={<FlashIcon />}
        colour="green"
        rating={player.rapidRating}
        rank={player.rapidRanking}
      />
      <RatingCard
        label="Blitz"
        icon={<FlameIcon />}
        colour="red"
        rating={player.blitzRating}
        rank={player.blitzRanking}
      />
      <section className={styles.info} aria-label="Player Information">
        <h2 className={styles.infoTitle}>Player Information</h2>
        <InfoRow label="FIDE ID">{player.fideId}</InfoRow>
        <InfoRow label="Country">
          {country !== '' ? (
            <>
              {flag}
              {country}
            </>
          ) : (
            '-'
          )}
        </InfoRow>
        <InfoRow label="Gender">{player.sex ?? '-'}</InfoRow>
        <InfoRow label="Age">{player.birthYear !== undefined ? year - player.birthYear : '-'}</InfoRow>
      </section>
      {player.fideId !== '' ? (
        <button
          type="button"
          className={styles.profileButton}
          onClick={() => snackBar.show(`Open in browser: ${fideProfileUrl(player.fideId)}`)}
        >
          <OpenInNewIcon />
          View FIDE Profile
        </button>
      ) : null}
    </div>
  );
}

/**
 * A missing rating shows "-", while a missing rank leaves its chip out. Both tests look for
 * absence and not for a falsy value, so a rating of 0 would still be drawn as 0.
 */
function RatingCard(props: {
  label: string;
  icon: ReactNode;
  colour: 'blue' | 'green' | 'red';
  rating: number | undefined;
  rank: number | undefined;
}) {
  return (
    <div className={styles.card} data-testid="rating-card" data-label={props.label}>
      <div className={styles.cardTop}>
        <span className={styles.icon} data-colour={props.colour}>
          {props.icon}
        </span>
        <span className={styles.cardLabel}>{props.label}</span>
        {props.rank !== undefined ? (
          <span className={styles.rankChip} data-testid="rank-chip">
            #{props.rank}
          </span>
        ) : null}
      </div>
      <div className={styles.cardRating} data-testid="card-rating">
        {props.rating ?? '-'}
      </div>
    </div>
  );
}

/**
 * The label is also written to data-label, by which the tests find a row, so rewording a label
 * changes that hook too.
 */
function InfoRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className={styles.infoRow} data-testid="info-row" data-label={label}>
      <span className={styles.infoLabel}>{label}</span>
      <span className={styles.infoValue}>{children}</span>
    </div>
  );
}

/**
 * Fills its parent and takes the surrounding text colour, so size and colour are set on the
 * container. The icon is hidden from assistive technology, since the text beside it carries the
 * meaning.
 */
function Svg({ children }: { children: ReactNode }) {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden fill="currentColor">
      {children}
    </svg>
  );
}

/**
 * Two circles of radius 10 and 8 are drawn in opposite directions, so the inner one is cut out and
 * a ring 2 units thick remains.
 */
function CircleIcon() {
  return (
    <Svg>
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z" />
    </Svg>
  );
}

function FlashIcon() {
  return (
    <Svg>
      <path d="M7 2v11h3v9l7-12h-4l4-8z" />
    </Svg>
  );
}

function FlameIcon() {
  return (
    <Svg>
      <path d="M13.5.67s.74 2.65.74 4.8c0 2.06-1.35 3.73-3.41 3.73-2.07 0-3.63-1.67-3.63-3.73l.03-.36C5.21 7.51 4 10.62 4 14c0 4.42 3.58 8 8 8s8-3.58 8-8C20 8.61 17.41 3.8 13.5.67zM11.71 19c-1.78 0-3.22-1.4-3.22-3.14 0-1.62 1.05-2.76 2.81-3.12 1.77-.36 3.6-1.21 4.62-2.58.39 1.29.59 2.65.59 4.04 0 2.65-2.15 4.8-4.8 4.8z" />
    </Svg>
  );
}

/**
 * The span gives the icon a box of its own beside the button's text, because the drawing inside
 * stretches to whatever holds it.
 */
function OpenInNewIcon() {
  return (
    <span className={styles.buttonIcon}>
      <Svg>
        <path d="M19 19H5V5h7V3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2v-7h-2v7zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7z" />
      </Svg>
    </span>
  );
}
