// One event of the Watch list: its title and colour, then the same built-in overview, ranking and
// schedule for every event. A round opens its detail screen; a ranking row opens the player page.

import { useState } from 'react';
import { useNavigator } from '../../navigation/navigator_context';
import { platformPageRoute } from '../../navigation/page_routes';
import { assetUrl } from '../../utils/asset_url';
import { ScreenAppBar } from '../../widgets/app_bar/screen_app_bar';
import { flagImageUrl } from '../../widgets/dashboard_icons/flag_images';
import { LiquidGlassBottomNavBar } from '../../widgets/liquid_glass_bottom_nav_bar/liquid_glass_bottom_nav_bar';
import styles from './event_details_screen.module.css';
import { RoundDetailScreen } from './round_detail_screen';
import { WatchPlayerDetailScreen } from './watch_player_detail_screen';

/**
 * An asset path, not a finished URL: `RowAvatar` passes it through `assetUrl`, while the player
 * page receives it as it is.
 */
export const AVATAR_ASSET = 'assets/img/avatar.jpg';
/**
 * Handed to the round page as its total, so the fourth round opens as 4 of 13.
 */
export const TOTAL_ROUNDS = 13;

export interface EventDetailsScreenProps {
  title: string;
  subtitle: string;
  /** The subtitle bar's background, any CSS colour. */
  accentColor: string;
}

/**
 * `rank` doubles as the React key in the table, so it must be unique within a list. `change` is
 * text because its leading sign picks the tone, and a row without `countryCode` keeps an empty
 * space where the flag would be.
 */
export type RankingRow = Readonly<{
  rank: number;
  name: string;
  countryCode?: string;
  score: number;
  tpr: number;
  change: string;
}>;

/**
 * Shared by the first ranking row and the "Current Leader" card, so the name agrees in both. The
 * card's score and TPR are written out separately and have to be edited along with that row.
 */
const LEADER = 'Halvard Strand';
/**
 * Freezing is shallow, which is enough here because a row holds only strings and numbers.
 */
const row = (rank: number, name: string, countryCode: string, score: number, tpr: number, change: string) =>
  Object.freeze({ rank, name, countryCode, score, tpr, change });

/**
 * Array order is display order: `PlayersTab` does not sort, so a new row has to be inserted at its
 * place.
 */
export const SAMPLE_RANKING: readonly RankingRow[] = Object.freeze([
  row(1, LEADER, 'NO', 9.5, 2892, '+8'),
  row(2, 'Wesley Barrows', 'US', 9.0, 2856, '+6'),
  row(3, 'Liang Wenhao', 'CN', 8.5, 2834, '+5'),
  row(4, 'Ilya Dorokhov', 'RU', 8.0, 2812, '+4'),
  row(5, 'Caleb Ridgeway', 'US', 7.5, 2788, '-1'),
  row(6, 'Mathis Durand', 'FR', 7.0, 2765, '+2'),
  row(7, 'Jonah Pell', 'US', 6.5, 2742, '-3'),
  row(8, 'Joris van Daal', 'NL', 6.0, 2721, '-4'),
  row(9, 'Reid Calloway', 'US', 5.5, 2698, '-5'),
  row(10, 'Arjun Rathore', 'IN', 5.0, 2675, '-7'),
  row(11, 'Basile Moreau', 'FR', 4.5, 2652, '-8'),
  row(12, 'Teymur Aliyev', 'AZ', 4.0, 2628, '-10'),
  row(13, 'Rauf Hasanli', 'AZ', 3.5, 2605, '-12'),
  row(14, 'Bence Kovari', 'HU', 3.0, 2582, '-14'),
]);

/**
 * `roundStatus` selects the look of a round and is absent for one not yet begun; `status` is the
 * text shown in that case.
 */
export type ScheduleRound = Readonly<{ round: number; time: string; status: string; roundStatus?: string }>;

export const _mockScheduleRounds: readonly ScheduleRound[] = Object.freeze(
  Array.from({ length: 11 }, (_, i) => {
    const round = i + 1;
    // Minutes on a 12-hour clock, starting at 7:00 and adding ten per round. Round 7 has i = 6,
    // giving 480 minutes, which prints as "8:00 PM"; without the padding it would read "8:0 PM".
    // The last round, i = 10, gives 520 and "8:40 PM".
    const minutes = 7 * 60 + i * 10;
    const time = `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')} PM`;
    if (round <= 2) return Object.freeze({ round, time, status: 'Finished', roundStatus: 'finished' });
    if (round === 3) return Object.freeze({ round, time, status: 'LIVE', roundStatus: 'live' });
    return Object.freeze({ round, time, status: 'No pairings yet' });
  }),
);

/**
 * Slice ends are exclusive, so each day starts at the index where the one before stops and no
 * round is lost or repeated: rounds 1 and 2, then 3 to 9, then 10 and 11. The live round 3 thus
 * opens "Today". Moving one boundary means moving its neighbour too.
 */
export function _mockScheduleByDay() {
  return [
    { label: 'Friday', date: 'Jan 16, 2026', rounds: _mockScheduleRounds.slice(0, 2) },
    { label: 'Today', date: 'Jan 17, 2026', rounds: _mockScheduleRounds.slice(2, 9) },
    { label: 'Sunday', date: 'Jan 18, 2026', rounds: _mockScheduleRounds.slice(9) },
  ];
}

/**
 * Position matters: `OverviewTab` puts the first card above the leader card and the others below
 * it. Card titles, and row labels within one card, serve as React keys and must not repeat there.
 */
const OVERVIEW_CARDS: readonly (readonly [title: string, rows: readonly (readonly [string, string])[]])[] = [
  [
    'Tournament Info',
    [
      ['Format', '14-round Robin'],
      ['Time Control', '120 min + 30 sec/move'],
      ['Location', 'Wijk aan Zee, Netherlands'],
      ['Dates', 'January 12-28, 2024'],
      ['Prize Fund', '€110,000'],
    ],
  ],
  [
    'Round 14 (Final)',
    [
      ['Status', 'In Progress'],
      ['Started', '14:00 CET'],
      ['Games Remaining', '7'],
      ['Decisive Games', '3 so far'],
      ['Time Control', '120 min + 30 sec/move'],
      ['Broadcast', 'Main Hall'],
    ],
  ],
  [
    'Tournament Statistics',
    [
      ['Total Games', '91'],
      ['Decisive Games', '34 (37.4%)'],
      ['Draws', '57 (62.6%)'],
      ['Average Moves', '42'],
      ['Longest Game', '97 moves (R8)'],
      ['Shortest Game', '18 moves (R3)'],
      ['Upsets', '6'],
    ],
  ],
];

/**
 * The index of a label is the value kept in the `tab` state, so reordering these also means
 * changing the panel checks in `EventDetailsScreen`.
 */
const TABS = ['Overview', 'Players', 'Schedule'] as const;

/**
 * Looks only at the first character: "+8" is up, "-1" is down, and "0" or an empty text is flat.
 * The minus must be the plain hyphen, as a typographic one would count as flat.
 */
export const changeTone = (change: string) =>
  change.startsWith('+') ? 'up' : change.startsWith('-') ? 'down' : 'flat';

export function EventDetailsScreen({ title, subtitle, accentColor }: EventDetailsScreenProps) {
  const navigator = useNavigator();
  // Held by the screen rather than by a panel, so the choice survives while a round or player page
  // lies on top.
  const [tab, setTab] = useState(0);
  const [ranking] = useState(SAMPLE_RANKING);

  const openRound = (round: number) =>
    void navigator.push(
      platformPageRoute(() => <RoundDetailScreen eventTitle={title} roundNumber={round} totalRounds={TOTAL_ROUNDS} />),
    );
  // `||` rather than `??` makes an empty country code, like a missing one, reach the player page
  // as "US".
  const openPlayer = (entry: RankingRow) =>
    void navigator.push(
      platformPageRoute(() => (
        <WatchPlayerDetailScreen name={entry.name} countryCode={entry.countryCode || 'US'} avatarPath={AVATAR_ASSET} />
      )),
    );

  // `key={tab}` on the panel makes React build a fresh one at each switch, so state inside it,
  // such as a row's failed avatar, starts over. The tab buttons sit outside that element and are
  // kept.
  return (
    <div className={styles.screen} data-testid="event-details">
      <ScreenAppBar title={title} showBackButton onBackPressed={() => navigator.pop()} />
      <div className={styles.body}>
        <div className={styles.subtitleBar} style={{ background: accentColor }} data-testid="subtitle-bar">
          <span className={styles.subtitleText}>{subtitle}</span>
          <LiveBadge />
        </div>
        <div className={styles.video}>
          <span className={styles.videoPill}>
            <svg width={16} height={16} viewBox="0 0 24 24" fill="#fff" aria-hidden>
              <path d="M8 5v14l11-7z" />
            </svg>
            Video
          </span>
        </div>
        <div className={styles.tabs} role="tablist">
          {TABS.map((label, index) => (
            <button key={label} type="button" role="tab" aria-selected={tab === index} onClick={() => setTab(index)}>
              {label}
            </button>
          ))}
        </div>
        <div className={styles.content} key={tab} role="tabpanel">
          {tab === 0 ? <OverviewTab /> : null}
          {tab === 1 ? <PlayersTab ranking={ranking} onOpen={openPlayer} /> : null}
          {tab === 2 ? <ScheduleTab onOpen={openRound} /> : null}
        </div>
      </div>
      <div className={styles.bottomBar}>
        <LiquidGlassBottomNavBar selectedIndex={-1} />
      </div>
    </div>
  );
}

function LiveBadge() {
  return (
    <span className={styles.live}>
      <span className={styles.dot} />
      LIVE
    </span>
  );
}

/**
 * A code without an image renders nothing at all, unlike a missing code, for which the table
 * leaves a blank space.
 */
function Flag({ code, className }: { code: string; className?: string }) {
  const url = flagImageUrl(code);
  return url === null ? null : <img className={className} src={url} alt="" data-testid="flag" data-code={code} />;
}

function InfoCard({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section className={styles.card}>
      <h3>{title}</h3>
      {children}
    </section>
  );
}

function OverviewTab() {
  // The guard on `info` below is needed because destructuring an empty list would leave it
  // undefined.
  const [info, ...rest] = OVERVIEW_CARDS;
  const rows = (list: readonly (readonly [string, string])[]) =>
    list.map(([label, value]) => (
      <div key={label} className={styles.infoRow}>
        <span>{label}</span>
        <b>{value}</b>
      </div>
    ));
  return (
    <div className={styles.overview}>
      {info ? <InfoCard title={info[0]}>{rows(info[1])}</InfoCard> : null}
      <InfoCard title="Current Leader">
        <div className={styles.leader}>
          <Flag code="NO" className={styles.leaderFlag} />
          <div>
            <b>{LEADER}</b>
            <span>9.5/13 • TPR 2892</span>
          </div>
          <span className={styles.first}>1st</span>
        </div>
      </InfoCard>
      {rest.map(([cardTitle, list]) => (
        <InfoCard key={cardTitle} title={cardTitle}>
          {rows(list)}
        </InfoCard>
      ))}
    </div>
  );
}

/**
 * Takes its rows and click handler as props and uses no navigator, so it can be rendered alone.
 * The handler gets the whole row, not just its rank. Scores are fixed to one decimal, so 9 shows
 * as "9.0" and the column stays even.
 */
export function PlayersTab({ ranking, onOpen }: { ranking: readonly RankingRow[]; onOpen: (row: RankingRow) => void }) {
  return (
    <div className={styles.table}>
      <div className={styles.tableHead}>
        <span className={styles.colRank}>#</span>
        <span className={styles.colPlayer}>Player</span>
        <span className={styles.colScore}>Score</span>
        <span className={styles.colTpr}>TPR</span>
        <span className={styles.colChange}>+/-</span>
      </div>
      <div className={styles.tableBody}>
        {ranking.map((entry) => (
          <button
            key={entry.rank}
            type="button"
            className={styles.rankRow}
            data-testid="ranking-row"
            data-last={entry.rank === 14}
            onClick={() => onOpen(entry)}
          >
            <span className={styles.colRank} data-podium={entry.rank <= 3}>
              {entry.rank}
            </span>
            <span className={styles.colPlayer}>
              <RowAvatar name={entry.name} />
              {entry.countryCode ? (
                <Flag code={entry.countryCode} className={styles.rowFlag} />
              ) : (
                <span className={styles.rowFlag} data-testid="flag-space" />
              )}
              <span className={styles.playerName}>{entry.name}</span>
            </span>
            <span className={styles.colScore}>{entry.score.toFixed(1)}</span>
            <span className={styles.colTpr}>{entry.tpr}</span>
            <span className={styles.colChange} data-tone={changeTone(entry.change)}>
              {entry.change}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * A component of its own so that each row remembers its own image failure. Once `failed` is set,
 * the capitalised first letter of the name replaces the image until the row is mounted again; an
 * empty name would leave the circle blank.
 */
function RowAvatar({ name }: { name: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <span className={styles.avatar}>
      {failed ? (
        name.charAt(0).toUpperCase()
      ) : (
        <img src={assetUrl(AVATAR_ASSET)} alt="" onError={() => setFailed(true)} />
      )}
    </span>
  );
}

/**
 * `roundStatus` decides what ends a row: the badge for "live", a fixed word for "finished",
 * otherwise the round's own `status` text. The round number, not the list index, goes to `onOpen`,
 * because indexes restart with each day.
 */
function ScheduleTab({ onOpen }: { onOpen: (round: number) => void }) {
  return (
    <div className={styles.schedule}>
      {_mockScheduleByDay().map((day) => (
        <section key={day.label} className={styles.day}>
          <h3>
            {day.label}
            <span>{day.date}</span>
          </h3>
          {day.rounds.map((r) => (
            <button
              key={r.round}
              type="button"
              className={styles.roundRow}
              data-status={r.roundStatus ?? 'none'}
              data-testid="schedule-round"
              onClick={() => onOpen(r.round)}
            >
              <span className={styles.roundName}>Round {r.round}</span>
              <span className={styles.roundTime}>{r.time}</span>
              {r.roundStatus === 'live' ? (
                <LiveBadge />
              ) : r.roundStatus === 'finished' ? (
                <span className={styles.finished}>Finished</span>
              ) : (
                <span className={styles.pending}>{r.status}</span>
              )}
            </button>
          ))}
        </section>
      ))}
    </div>
  );
}
