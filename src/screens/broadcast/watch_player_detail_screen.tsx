// A broadcast player's page: the caller gives the name, country and avatar; everything else is the
// same built-in sample profile, games and tournaments for every player. No request, no timer.

import { useState } from 'react';
import { useNavigator } from '../../navigation/navigator_context';
import { assetUrl } from '../../utils/asset_url';
import { ScreenAppBar } from '../../widgets/app_bar/screen_app_bar';
import { flagImageUrl } from '../../widgets/dashboard_icons/flag_images';
import { LiquidGlassBottomNavBar } from '../../widgets/liquid_glass_bottom_nav_bar/liquid_glass_bottom_nav_bar';
import { lineGraphPoints, pointsAttr, radarGeometry, traitSplit } from './player_charts';
import styles from './watch_player_detail_screen.module.css';

/**
 * The name is the app bar title, the country code is printed as given and used to look up a flag,
 * and the avatar path is resolved through assetUrl. None of them changes the sample data.
 */
export interface WatchPlayerDetailScreenProps {
  name: string;
  countryCode: string;
  avatarPath: string;
}

/**
 * Every field is display text, dates and results included, so nothing here can be sorted or
 * calculated with as it stands.
 */
type SampleGame = Readonly<Record<'opponent' | 'result' | 'color' | 'event' | 'date' | 'timeControl', string>>;
/**
 * Place and score are free text as well: a score may be '9.5/13', 'Finalist' or '' for none.
 */
type SampleTournament = Readonly<Record<'name' | 'place' | 'location' | 'date' | 'score' | 'rating', string>>;

const SAMPLE_PLAYER_NAME = 'Aurelian Vostrikov-Hale';
const SAMPLE_CUP = 'Saint Brennan Cup 2024';

/**
 * Takes its values by position and casts the result. The rest parameter is a plain string array,
 * so the compiler notices neither a missing value nor two that are swapped; the order must be
 * opponent, result, colour, event, date, time control.
 */
const game = (...[opponent, result, color, event, date, timeControl]: string[]): SampleGame =>
  Object.freeze({ opponent, result, color, event, date, timeControl }) as SampleGame;
/**
 * Positional like game(), with the order name, place, location, date, score, rating. A value
 * without content is passed as '' to keep the later ones in their places.
 */
const tournament = (...[name, place, location, date, score, rating]: string[]): SampleTournament =>
  Object.freeze({ name, place, location, date, score, rating }) as SampleTournament;

/**
 * Shown in this order, with no sorting. Date and opponent together form the React key of a row, so
 * that pair has to stay unique.
 */
export const _mockGames: readonly SampleGame[] = Object.freeze([
  game('Pieter Aalbers', '1-0', 'W', 'Tata Steel 2025', 'Jan 15, 2025', 'Classical'),
  game('Rasmus Thal', '½-½', 'B', 'Tata Steel 2025', 'Jan 12, 2025', 'Classical'),
  game('Kenji Morota', '0-1', 'W', 'Champions Chess Tour', 'Dec 8, 2024', 'Rapid'),
  game('Leandro Costas', '1-0', 'B', SAMPLE_CUP, 'Sep 2, 2024', 'Classical'),
  game('Dmitri Arkhov', '½-½', 'W', 'Candidates 2024', 'Apr 14, 2024', 'Classical'),
  game('Samir Haddadi', '½-½', 'B', 'Norway Chess 2024', 'May 28, 2024', 'Classical'),
]);

/**
 * The name is the React key and must be unique. Only the exact place '1st' gets the winner's mark,
 * so 'First' or '1' would be drawn like the others.
 */
export const _mockTournaments: readonly SampleTournament[] = Object.freeze([
  tournament('Tata Steel Chess 2025', '1st', 'Wijk aan Zee', 'Jan 2025', '9.5/13', '2834'),
  tournament('Champions Chess Tour 2024', '3rd', 'Online', 'Dec 2024', 'Finalist', ''),
  tournament(SAMPLE_CUP, '2nd', 'St. Louis', 'Sep 2024', '5.5/9', '2768'),
  tournament('Candidates 2024', '4th', 'Toronto', 'Apr 2024', '7/14', '2741'),
  tournament('Norway Chess 2024', '2nd', 'Stavanger', 'May 2024', '5/9', '2755'),
  tournament('World Rapid 2023', '5th', 'Samarkand', 'Dec 2023', '8/11', ''),
]);

/**
 * Letters repeat, so they cannot serve as keys; the row is keyed by position, which holds as long
 * as it never reorders.
 */
const RECENT_FORM = ['D', 'D', 'L', 'D', 'W', 'D', 'D', 'D'] as const;
/**
 * Six values handed to radarGeometry in a fixed order. The labels come back from that function, so
 * reordering the values here would put them under other labels.
 */
const RADAR_VALUES = [9.2, 8.6, 8.4, 8.7, 8.8, 9.1] as const;
/**
 * A pair of opposite traits and the filled share of the track between them, from 0 to 1. With 0.65
 * the empty part gets 35 and the filled part 65. The left label is the React key, so it may occur
 * only once.
 */
export const TRAITS: readonly (readonly [left: string, right: string, fraction: number])[] = [
  ['Attack', 'Defense', 0.65],
  ['Calculation', 'Intuition', 0.72],
  ['Positional', 'Tactical', 0.58],
  ['Creative', 'Solid', 0.61],
  ['Preparation', 'Improvisation', 0.55],
  ['Discipline', 'Rebel', 0.68],
];
/**
 * Positions are the values of the tab state, and the page compares them with 0, 1 and 2 to choose
 * a panel. A new or moved label needs the matching change there.
 */
const TABS = ['Profile', 'Games', 'Tournaments'] as const;
const BLUE = '#387AF5';

/** "win", "loss" or "draw" by the result text alone. */
export const resultKind = (result: string) =>
  result.startsWith('1-') ? 'win' : result.startsWith('0-') ? 'loss' : 'draw';

/**
 * Combines the caller's values with the sample profile. The app bar shows the given name while the
 * heading below shows SAMPLE_PLAYER_NAME, so two different names on the page are expected. It
 * needs a navigator above it for the back arrow.
 */
export function WatchPlayerDetailScreen({ name, countryCode, avatarPath }: WatchPlayerDetailScreenProps) {
  const navigator = useNavigator();
  // Selects the panel and is also the key of the element around it, so each switch replaces that
  // element instead of reusing it. A panel therefore starts afresh, and the charts measure their
  // width again when the profile returns.
  const [tab, setTab] = useState(0);
  return (
    <div className={styles.screen} data-testid="watch-player">
      <ScreenAppBar title={name} showBackButton onBackPressed={() => navigator.pop()} />
      <div className={styles.body}>
        <section className={styles.overview}>
          <div className={styles.avatar}>
            <img src={assetUrl(avatarPath)} alt="" />
            <span className={styles.avatarBadge}>C</span>
          </div>
          <div className={styles.overviewText}>
            <h2>{SAMPLE_PLAYER_NAME}</h2>
            <span className={styles.grey14}>Rank: #7</span>
            <div className={styles.followers}>
              <strong>63.1K</strong>
              <span>FOLLOWERS</span>
            </div>
          </div>
        </section>
        <div className={styles.tabs} role="tablist">
          {TABS.map((label, index) => (
            <button key={label} type="button" role="tab" aria-selected={tab === index} onClick={() => setTab(index)}>
              {label}
              <span className={styles.tabBar} />
            </button>
          ))}
        </div>
        <div className={styles.content} key={tab}>
          {tab === 0 ? <ProfileTab countryCode={countryCode} /> : null}
          {tab === 1 ? <GamesTab /> : null}
          {tab === 2 ? <TournamentsTab /> : null}
        </div>
      </div>
      <div className={styles.bottomBar}>
        <LiquidGlassBottomNavBar selectedIndex={-1} />
      </div>
    </div>
  );
}

/**
 * The first panel. Of the page's inputs it needs only the country code; ages, ratings, ranks and
 * traits are constants.
 */
function ProfileTab({ countryCode }: { countryCode: string }) {
  // Null when there is no image for the code, as with 'ZZ'. The image is then left out, but the
  // code is still printed beside the title.
  const flag = flagImageUrl(countryCode);
  return (
    <div className={styles.cards}>
      <section className={`${styles.card} ${styles.details}`}>
        <div>
          <span className={styles.grey12}>Age</span>
          <b className={styles.value18}>20</b>
        </div>
        <span className={styles.divider} />
        <div className={styles.titlePart}>
          <span className={styles.grey12}>Title</span>
          <span className={styles.titleRow}>
            <b className={styles.value18}>Grandmaster</b>
            {flag === null ? null : <img className={styles.flag} src={flag} alt="" data-testid="player-flag" />}
            <span className={styles.grey12}>{countryCode}</span>
          </span>
        </div>
      </section>
      <section className={styles.card}>
        <h3>Recent Form</h3>
        <div className={styles.form}>
          {RECENT_FORM.map((letter, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed row that never reorders
            <span key={i} className={styles.formChip} data-result={letter}>
              {letter}
            </span>
          ))}
        </div>
      </section>
      <section className={styles.card}>
        <h3>Rating</h3>
        <div className={styles.ratings}>
          {[
            ['Classical', '2761'],
            ['Rapid', '2663'],
            ['Blitz', '2703'],
          ].map(([label, value]) => (
            <div key={label}>
              <span className={styles.grey12}>{label}</span>
              <b>{value}</b>
            </div>
          ))}
        </div>
      </section>
      <section className={styles.card}>
        <h3>Rank</h3>
        <span className={`${styles.grey12} ${styles.updated}`}>Updated 12/01/2025</span>
        <div className={styles.ranks}>
          {_buildRankMiniCard(<MedalIcon />, 'Classical', '#7')}
          {_buildRankMiniCard(<ClockIcon />, 'Rapid', '#35')}
          {_buildRankMiniCard(<BoltIcon />, 'Blitz', '#24')}
        </div>
      </section>
      <PerformanceGraphCard />
      <section className={styles.card}>
        <h3 className={styles.title18}>Playing Style</h3>
        <span className={styles.grey13}>Stats compared with other Grandmasters</span>
        <RadarChart />
      </section>
      <section className={styles.card}>
        <h3>Stats compared with other Grandmasters</h3>
        <div className={styles.traits}>
          {TRAITS.map(([left, right, fraction]) => {
            // The two parts become flex-grow weights, so they share the track in proportion
            // whatever its width: 28 and 72 for a fraction of 0.72. The empty part comes first in
            // the markup and the filled part after it.
            const [empty, filled] = traitSplit(fraction);
            return (
              <div key={left} className={styles.trait}>
                <span className={styles.traitLeft}>{left}</span>
                <span className={styles.traitTrack} data-split={`${empty}:${filled}`}>
                  <span style={{ flexGrow: empty }} />
                  <span className={styles.traitFill} style={{ flexGrow: filled }} />
                </span>
                <span className={styles.traitRight}>{right}</span>
              </div>
            );
          })}
        </div>
      </section>
    </div>
  );
}

/**
 * Called as a plain function and not as a component, so it must not use hooks: they would be
 * counted as hooks of ProfileTab.
 */
function _buildRankMiniCard(icon: React.ReactNode, label: string, rank: string) {
  return (
    <div className={styles.rankMini}>
      {icon}
      <span>{label}</span>
      <b>{rank}</b>
    </div>
  );
}

/**
 * Draws the line in two passes. The first render has no width and leaves the container empty; once
 * the container is in the DOM its width is measured and stored, and the second render adds the
 * drawing.
 */
function PerformanceGraphCard() {
  // Width in CSS pixels, with 0 standing for "not measured yet". A container without layout also
  // reports 0, and then no graph is drawn.
  const [width, setWidth] = useState(0);
  // Runs on the unmeasured first render too, so lineGraphPoints has to accept 0. The x of each
  // point is used as a key below, so points drawn at a real width need distinct x values.
  const points = lineGraphPoints(width);
  return (
    <section className={styles.card}>
      <span className={styles.peak}>Peak #4</span>
      <div
        className={styles.graph}
        ref={(node) => {
          // The callback is a new function on each render, so React calls it again after every
          // one, first with null for the old callback and then with the node. The null check
          // covers the first call. The comparison stops the cycle: at a measured width of 320 the
          // state is set once, and the next call finds 320 and does nothing.
          if (node && node.clientWidth !== width) setWidth(node.clientWidth);
        }}
      >
        {width > 0 ? (
          <svg width={width} height={140} role="img" aria-label="Performance">
            <polyline
              points={pointsAttr(points)}
              fill="none"
              stroke={BLUE}
              strokeWidth={2.5}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
            {points.map((p, i) => (
              <circle
                key={`${p.x}`}
                cx={p.x}
                cy={p.y}
                r={4}
                fill={i === 0 || i === points.length - 1 ? '#9E9E9E' : BLUE}
              />
            ))}
          </svg>
        ) : null}
      </div>
      <div className={styles.graphAxis}>
        <span>Lowest #730</span>
        <span className={styles.years}>2018 2019 2021 2023 2024</span>
      </div>
      <div className={styles.chips}>
        <button type="button" className={styles.chip} data-selected="true" aria-pressed="true">
          All time
        </button>
        <button type="button" className={styles.chip} aria-pressed="false">
          Last 12M
        </button>
      </div>
    </section>
  );
}

/**
 * Measures itself as PerformanceGraphCard does and draws the grid rings first, then the value
 * shape, then the labels, because later SVG elements cover earlier ones.
 */
function RadarChart() {
  // Stays 0 until the ref below has read the container, and nothing is drawn while it is.
  const [width, setWidth] = useState(0);
  // The height of 200 must match the height of the svg below, otherwise the figure would be
  // clipped or off centre. Rings are keyed by the y of their first point, which therefore has to
  // differ from ring to ring.
  const radar = radarGeometry(width, 200, RADAR_VALUES);
  return (
    <div
      className={styles.radar}
      ref={(node) => {
        // Both conditions are needed: React also passes null here, and setting the state without
        // comparing would render again and again.
        if (node && node.clientWidth !== width) setWidth(node.clientWidth);
      }}
    >
      {width > 0 ? (
        <svg width={width} height={200} role="img" aria-label="Playing style">
          {radar.grid.map((ring) => (
            <polygon key={ring[0]?.y} points={pointsAttr(ring)} fill="none" stroke="rgb(255 255 255 / 30%)" />
          ))}
          <polygon points={pointsAttr(radar.values)} fill="#8B3B2B" stroke="rgb(255 255 255 / 30%)" />
          {radar.labels.map((label) => (
            <text
              key={label.text}
              x={label.at.x}
              y={label.at.y}
              fill="#fff"
              fontSize={10}
              textAnchor="middle"
              dominantBaseline="central"
            >
              {label.text}
            </text>
          ))}
        </svg>
      ) : null}
    </div>
  );
}

/**
 * One row per sample game. The result chip gets its kind from resultKind and the colour chip a
 * data attribute that is "true" only for 'W', which leaves the colouring to the stylesheet.
 */
function GamesTab() {
  return (
    <div className={styles.list}>
      {_mockGames.map((g) => (
        <article key={`${g.date}${g.opponent}`} className={styles.row} data-testid="player-game">
          <span className={styles.result} data-kind={resultKind(g.result)}>
            {g.result}
          </span>
          <div className={styles.rowText}>
            <b>{g.opponent}</b>
            <span className={styles.oneLine}>{`${g.event} • ${g.date}`}</span>
          </div>
          <div className={styles.rowEnd}>
            <span className={styles.colorChip} data-white={g.color === 'W'}>
              {g.color}
            </span>
            <span>{g.timeControl}</span>
          </div>
        </article>
      ))}
    </div>
  );
}

/**
 * One row per sample tournament. An empty score drops its line entirely, as for 'World Rapid 2023'
 * with '8/11' it does not, since only '' is left out.
 */
function TournamentsTab() {
  return (
    <div className={styles.list}>
      {_mockTournaments.map((t) => (
        <article key={t.name} className={styles.row} data-testid="player-tournament">
          <span className={styles.place} data-first={t.place === '1st'}>
            {t.place}
          </span>
          <div className={styles.rowText}>
            <b className={styles.twoLines}>{t.name}</b>
            <span>{`${t.location} • ${t.date}`}</span>
            {t.score === '' ? null : <span>{t.score}</span>}
          </div>
        </article>
      ))}
    </div>
  );
}

/**
 * Shared by the three rank icons. They stroke with currentColor, so they take the text colour of
 * the card around them.
 */
const iconProps = {
  width: 22,
  height: 22,
  viewBox: '0 0 24 24',
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.8,
} as const;

/**
 * Hidden from assistive technology, since the label beside it already names the rating type.
 */
function MedalIcon() {
  return (
    <svg {...iconProps} aria-hidden>
      <circle cx="12" cy="9" r="6" />
      <path d="M8.5 14l-1.5 7 5-3 5 3-1.5-7" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The hands are one path from twelve o'clock to the centre and on to the lower right.
 */
function ClockIcon() {
  return (
    <svg {...iconProps} aria-hidden>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5l3 2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * A single closed outline, left unfilled because iconProps sets fill to none.
 */
function BoltIcon() {
  return (
    <svg {...iconProps} aria-hidden>
      <path d="M13 2L4 14h7l-1 8 9-12h-7z" strokeLinejoin="round" />
    </svg>
  );
}
