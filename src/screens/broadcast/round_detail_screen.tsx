// One round of a broadcast event: its counts, the round's matches ("All" and "Finished") and the live
// boards grid ("Live"). Built-in sample data: the same seven finished matches for every round.

import { useState } from 'react';
import { useNavigator } from '../../navigation/navigator_context';
import { showLiveBoardsChatSheet } from '../../widgets/broadcast/live_boards_chat_sheet';
import { LiveBoardsContent } from '../../widgets/broadcast/live_boards_content';
import { LiquidGlassBottomNavBar } from '../../widgets/liquid_glass_bottom_nav_bar/liquid_glass_bottom_nav_bar';
import styles from './round_detail_screen.module.css';

/**
 * One row of the match list. Scores are strings because they are shown as they stand, '½'
 * included. The optional fields have fallbacks where they are drawn: a missing board shows as 0, a
 * missing or blank title is left off the label, a missing rating drops its line, and a missing
 * starBadge means no star.
 */
export type MatchRecord = Readonly<{
  board?: number;
  white: string;
  black: string;
  whiteTitle?: string;
  blackTitle?: string;
  whiteElo?: number;
  blackElo?: number;
  whiteScore: string;
  blackScore: string;
  status: string;
  starBadge?: boolean;
}>;

/**
 * Builds a frozen sample record, with both titles set to 'GM' and the status to 'Finished'. The
 * star is off unless the last argument turns it on, as it does for board 5 only.
 */
const match = (
  board: number,
  white: string,
  black: string,
  whiteElo: number,
  blackElo: number,
  whiteScore: string,
  blackScore: string,
  starBadge = false,
): MatchRecord =>
  Object.freeze({
    board,
    white,
    black,
    whiteTitle: 'GM',
    blackTitle: 'GM',
    whiteElo,
    blackElo,
    whiteScore,
    blackScore,
    status: 'Finished',
    starBadge,
  });

/**
 * Both the array and its records are frozen, so every mounted page can share them. The summary in
 * RoundDetailScreen writes its counts (7 games, 0 playing, 7 finished) as literals and does not
 * read the length here, so a change to this list needs the same change there.
 */
export const SAMPLE_MATCHES: readonly MatchRecord[] = Object.freeze([
  match(1, 'Arvid Holm', 'Bastian Kroll', 2776, 2742, '1', '0'),
  match(2, 'Cyrus Mehr', 'Dario Lenz', 2750, 2747, '1', '0'),
  match(3, 'Emil Sorn', 'Felix Quade', 2698, 2752, '½', '½'),
  match(4, 'Goran Vaik', 'Hugo Brandt', 2640, 2732, '½', '½'),
  match(5, 'Ivo Marek', 'Jonas Teller', 2839, 2804, '1', '0', true),
  match(6, 'Kasimir Oud', 'Levin Strahl', 2780, 2792, '½', '½'),
  match(7, 'Milo Farrow', 'Nils Oberg', 2794, 2760, '0', '1'),
]);

/**
 * Turns null and undefined into '' before converting, so the words "null" and "undefined" never
 * reach the label. Other values go through String and are trimmed.
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value)).trim();

/**
 * Joins title and name with one space after trimming each, so ' IM ' and ' Bo ' give "IM Bo". A
 * title of nothing but spaces counts as absent: '   ' and 'Cy' give "Cy".
 */
export function _formatPlayerLabel(title: unknown, name: unknown): string {
  const t = text(title);
  const n = text(name);
  return t === '' ? n : `${t} ${n}`;
}

/**
 * The round number and total appear only in the header and summary text. They do not select any
 * matches.
 */
export interface RoundDetailScreenProps {
  eventTitle: string;
  roundNumber: number;
  totalRounds: number;
}

/**
 * The order matters: the index of a label is the value kept in the tab state, and content()
 * compares against 0, 1 and 2. Moving a label without changing content() would show the wrong
 * panel under it.
 */
const TABS = ['All', 'Live', 'Finished'] as const;

/**
 * Draws header, summary, tabs and the selected panel. It has to be rendered inside a navigator,
 * which the back button pops and the chat sheet is opened on. The bottom bar gets -1, an index
 * that belongs to no item, as this page is not one of its destinations.
 */
export function RoundDetailScreen({ eventTitle, roundNumber, totalRounds }: RoundDetailScreenProps) {
  const navigator = useNavigator();
  // Index into TABS, starting at "All". It lives in the component, so opening the page again
  // starts there too.
  const [tab, setTab] = useState(0);
  // Kept as state without a setter, so the list stays the same for as long as the page is mounted.
  const [matches] = useState(SAMPLE_MATCHES);

  // The key joins board and white player, for example "1-Arvid Holm", so two matches on boardless
  // rows still differ by name.
  const matchList = () => (
    <div className={styles.list}>
      {matches.map((m) => (
        <MatchCard key={`${m.board ?? 0}-${m.white}`} record={m} />
      ))}
    </div>
  );

  // Chooses the panel for the selected tab. Only that panel is mounted, so leaving "Live" unmounts
  // the boards, which ends their timers and drops their state.
  const content = () => {
    if (tab === 0 || tab === 2) return matchList();
    // The boards do not open the chat themselves. They call back, and the sheet is shown on this
    // page's navigator, so closing it returns here.
    if (tab === 1) return <LiveBoardsContent onOpenChat={() => showLiveBoardsChatSheet(navigator)} />;
    // Reached only by an index without a branch above, such as a fourth label added to TABS, which
    // would show an empty panel.
    return null;
  };

  return (
    <div className={styles.screen} data-testid="round-detail">
      <header className={styles.header}>
        <button type="button" className={styles.iconButton} aria-label="Back" onClick={() => navigator.pop()}>
          <svg
            width={24}
            height={24}
            viewBox="0 0 24 24"
            fill="none"
            stroke="currentColor"
            strokeWidth={2.2}
            aria-hidden
          >
            <path d="M15 5l-7 7 7 7" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
        <div className={styles.titles}>
          <h1>Round {roundNumber}</h1>
          <p>{eventTitle}</p>
          {/* The caller passes no date or time for the round. */}
          <p className={styles.when}>Schedule to be announced</p>
        </div>
        <button type="button" className={styles.iconButton} aria-label="Help">
          <svg width={24} height={24} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} aria-hidden>
            <circle cx="12" cy="12" r="9.5" />
            <path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .8-1 1.5v.7" strokeLinecap="round" />
            <circle cx="12" cy="17" r="0.6" fill="currentColor" />
          </svg>
        </button>
      </header>
      <section className={styles.summary}>
        <div>
          <span className={styles.muted}>
            Round {roundNumber} of {totalRounds}
          </span>
          <strong className={styles.games}>7</strong>
          <span className={styles.muted}>Games in round</span>
        </div>
        <div className={styles.counts}>
          <span>
            Playing now<b>0</b>
          </span>
          <span className={styles.finished}>
            Finished<b>7</b>
          </span>
        </div>
      </section>
      <div className={styles.tabs} role="tablist">
        {TABS.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={tab === index}
            className={styles.tab}
            onClick={() => setTab(index)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className={styles.content}>{content()}</div>
      <div className={styles.bottomBar}>
        <LiquidGlassBottomNavBar selectedIndex={-1} />
      </div>
    </div>
  );
}

/**
 * Draws one match with White on the left of the score and Black after it. The star belongs to the
 * record but is passed to White's side alone; Black's is fixed to false.
 */
export function MatchCard({ record }: { record: MatchRecord }) {
  return (
    <article className={styles.card} data-testid="match-card">
      <div className={styles.cardTop}>
        <span>Board {record.board ?? 0}</span>
        <span className={styles.pill}>{record.status}</span>
      </div>
      <div className={styles.sides}>
        <Side
          name={record.white}
          title={record.whiteTitle}
          elo={record.whiteElo}
          colour="White"
          star={record.starBadge ?? false}
        />
        <div className={styles.scores}>
          <strong>{record.whiteScore}</strong>
          <span className={styles.muted}>–</span>
          <strong>{record.blackScore}</strong>
        </div>
        <Side name={record.black} title={record.blackTitle} elo={record.blackElo} colour="Black" star={false} />
      </div>
    </article>
  );
}

/**
 * One player's half of a card. The avatar letter is the first character of the name in upper case,
 * or nothing for an empty name. Only an undefined rating is left out, so a rating of 0 would still
 * be drawn. The colour is both the visible caption and, in lower case, the end of the test id,
 * such as "side-white".
 */
function Side(props: { name: string; title?: string; elo?: number; colour: string; star: boolean }) {
  return (
    <div className={styles.side} data-testid={`side-${props.colour.toLowerCase()}`}>
      <span className={styles.avatar}>
        {props.name.charAt(0).toUpperCase()}
        {props.star ? (
          <svg className={styles.star} data-testid="star-badge" width={16} height={16} viewBox="0 0 24 24" aria-hidden>
            <path fill="#64B5F6" d="M12 2l3 6.9 7.5.7-5.7 5 1.7 7.4L12 18.3 5.5 22l1.7-7.4-5.7-5 7.5-.7z" />
          </svg>
        ) : null}
      </span>
      <span className={styles.label}>{_formatPlayerLabel(props.title, props.name)}</span>
      {props.elo === undefined ? null : <span className={styles.muted}>{props.elo}</span>}
      <span className={styles.muted}>{props.colour}</span>
    </div>
  );
}
