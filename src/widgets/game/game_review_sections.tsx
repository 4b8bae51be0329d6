// The report under a reviewed game: the evaluation chart, the mistakes trainer, the players' comparison
// and the time spent per phase. It keeps no review data: everything comes in through its props, and every
// choice the owner cares about (side, move, tab, hint) goes out through a callback and comes back in on
// the owner's next render. Its own state is only what the trainer needs between taps.

import { type CSSProperties, type ReactNode, useState } from 'react';
import { getClassificationSvgPathFromString } from '../../utils/move_classification_utils';
import { Responsive, w } from '../../utils/responsive';
import { useScreenSize } from '../../utils/use_screen_size';
import { AssetIcon } from '../dashboard_icons/asset_icon';
import type { ReviewEvaluationEntry, ReviewGraphPhaseStarts } from './game_review_graph';
import { EvaluationGraph } from './game_review_graph_view';
import styles from './game_review_sections.module.css';
import { type BlunderSide, MistakesTrainer, type ReviewMistakeEntry, type TrainerState } from './game_review_trainer';
import { GameReviewVsStrip, type ReviewSide } from './game_review_vs_strip';

/**
 * A key added here also needs an entry in PHASES, because the sections walk that list and not the
 * keys of the map they are given.
 */
export type ReviewPhaseKey = 'opening' | 'middlegame' | 'endgame';
/**
 * A phase can be missing, null or hold a single side, so readers must allow for a gap at each of
 * the three levels: the map, the phase and the side.
 */
export type ReviewPhaseMap<T> = Partial<Record<ReviewPhaseKey, { white?: T; black?: T } | null>>;
/**
 * Null stands both for a hidden hint and for a mistake without that square, so the `shown` flag,
 * not the squares, tells whether a hint is on.
 */
export type HintSquare = { cell: string } | null;

/**
 * One row is one full move: row r holds ply 2r for White and ply 2r + 1 for Black. The strings are
 * matched exactly against the `type` of CLASSIFICATION_ROWS.
 */
export interface ReviewMoveRowEntry {
  whiteClassification?: string | null;
  blackClassification?: string | null;
}

/** The report's props, in the order both owners rely on. */
export interface GameReviewSectionsProps {
  movesCount: number;
  /**
   * A fraction, not a percentage: 0.873 is shown as "87.3%". Null or undefined reads "N/A", while
   * 0 is a real value and reads "0.0%".
   */
  whiteAccuracy?: number | null;
  blackAccuracy?: number | null;
  whiteEstimatedRating?: number | null;
  blackEstimatedRating?: number | null;
  /**
   * Fractions like the accuracies above. Null leaves out the whole block together with its
   * divider, and a phase with neither side loses just its row.
   */
  phaseAccuracy?: ReviewPhaseMap<number | null> | null;
  /** Whole seconds, or "NA" for a phase without time. */
  timeByPhase?: ReviewPhaseMap<number | string | null> | null;
  classificationCounts: Partial<Record<ReviewSide, Record<string, number> | null>>;
  onHintToggled?: (shown: boolean, from: HintSquare, to: HintSquare) => void;
  /**
   * Gets null when the open tab is tapped a second time.
   */
  onBlundersTabChanged: (tab: BlunderSide | null) => void;
  /**
   * A non-null value wins over the trainer's own tab. An owner that passes one must therefore
   * update it from onBlundersTabChanged, or a tap leaves the old tab on screen. Null or undefined
   * hands the choice back to the trainer.
   */
  blundersTab?: string | null;
  mistakeVerdict?: string | null;
  hideEvaluationGraph?: boolean;
  /**
   * A ply index compared with the `moveIndex` of the mistakes, not a position in the list.
   */
  activeMistakeMoveIndex?: number | null;
  moveEvaluations: readonly ReviewEvaluationEntry[];
  phaseStarts: ReviewGraphPhaseStarts | null;
  selectedMoveIndex: number;
  /**
   * The trainer and the classification rows both call this with a zero-based ply index, so 5 means
   * Black's third move.
   */
  onMoveSelected: (plyIndex: number) => void;
  moveRows: readonly ReviewMoveRowEntry[];
  whiteMistakes: readonly ReviewMistakeEntry[];
  blackMistakes: readonly ReviewMistakeEntry[];
  /**
   * A plain string: a value other than 'white' or 'black' dims neither side and underlines neither
   * name.
   */
  selectedPlayer: string;
  onSelectedPlayerChanged: (side: ReviewSide) => void;
  whiteName: string;
  blackName: string;
  /** Carried with the players; the report does not show it. */
  whiteCountryCode?: string | null;
  blackCountryCode?: string | null;
  whiteTitle?: string | null;
  blackTitle?: string | null;
  whiteUserId?: string | null;
  blackUserId?: string | null;
  whiteOnline: boolean;
  blackOnline: boolean;
  whiteIsAdmin: boolean;
  blackIsAdmin: boolean;
  showPlayerAvatars: boolean;
}

/**
 * `type` is the identity: it is matched against the move rows and used as the React key, so it
 * must be unique. `label` is the visible text, but counts may be keyed by it too, so rewording it
 * can lose a count.
 */
export interface ClassificationRow {
  label: string;
  type: string;
  color: string;
  icon: string;
}

/**
 * The order here is the order of the rows on screen.
 */
export const CLASSIFICATION_ROWS: readonly ClassificationRow[] = [
  { label: 'Brilliant', type: 'brilliant', color: '#69D7BE', icon: 'assets/img/icons/dcbrilliant.svg' },
  { label: 'Excellent', type: 'excellent', color: '#A6BD5B', icon: 'assets/img/icons/dcgreat.svg' },
  { label: 'Great', type: 'great', color: '#829768', icon: 'assets/img/icons/dcgood.svg' },
  { label: 'OK', type: 'ok', color: '#8995A5', icon: 'assets/img/icons/dcbest.svg' },
  { label: 'Book', type: 'book', color: '#B29374', icon: 'assets/img/icons/dcbook.svg' },
  { label: 'Inaccuracy', type: 'inaccuracy', color: '#E7B54B', icon: 'assets/img/icons/dcinaccuracy.svg' },
  { label: 'Mistake', type: 'mistake', color: '#DA834A', icon: 'assets/img/icons/dcmistake.svg' },
  { label: 'Blunder', type: 'blunder', color: '#D25655', icon: 'assets/img/icons/dcblunder.svg' },
  { label: 'Missed Win', type: 'missedwin', color: '#B34645', icon: 'assets/img/icons/dcmissedwin.svg' },
  { label: 'Missed Save', type: 'missedsave', color: '#4169E1', icon: 'assets/img/icons/dcmissedwin.svg' },
];

/**
 * Sets both the order and the wording of the phases for the accuracy block, the time card and the
 * check that decides whether the time card appears.
 */
const PHASES: readonly [ReviewPhaseKey, string][] = [
  ['opening', 'Opening'],
  ['middlegame', 'Middlegame'],
  ['endgame', 'Endgame'],
];

/**
 * Applied to the side that is not selected, while the selected side stays at full opacity.
 */
export const DIMMED_OPACITY = 0.4;
/**
 * Applied to the icon and label of a classification that no move in the rows has. The counts
 * beside them keep their own dimming.
 */
export const ABSENT_MOVE_OPACITY = 0.6;
const GREY = '#71717A';

/** A box as wide as `widthFactor` of what its parent offers, holding `child`. */
export function FractionallySizedBox({ widthFactor, child }: { widthFactor: number; child?: ReactNode }) {
  // A factor of 0.25 becomes "25%". Nothing is clamped here, so the caller must pass a value from
  // 0 to 1, as ratingToBarFraction does.
  return <div style={{ width: `${widthFactor * 100}%` }}>{child}</div>;
}

/** The share of the 800 … 2800 scale a rating fills; 0 without one. */
export function ratingToBarFraction(rating: number | null | undefined): number {
  // Without this check an undefined rating would turn into NaN, which Math.min and Math.max pass
  // on, and the width would be "NaN%".
  if (rating === null || rating === undefined) return 0;
  // 1800 gives 1000 / 2000 = 0.5, right above the middle mark of the scale. 600 gives -0.1 and is
  // raised to 0; 3000 gives 1.1 and is cut to 1.
  return Math.min(1, Math.max(0, (rating - 800) / 2000));
}

/**
 * Number(null) is 0, so an absent value would read "0.0%". Callers test with isAbsent first and
 * show "N/A" themselves.
 */
const percent = (value: unknown) => `${(Number(value) * 100).toFixed(1)}%`;
/**
 * Zero and the empty string count as present. A plain truthiness test in its place would turn an
 * accuracy of 0 into "N/A".
 */
const isAbsent = (value: unknown): value is null | undefined => value === null || value === undefined;

export function formatTimeByPhase(value: unknown): string {
  // Both spellings of a missing time end up as the same text.
  if (isAbsent(value) || value === 'NA' || value === 'N/A') return 'N/A';
  // A number gets its unit here, so 42 becomes "42s" and 0 becomes "0s". A string is passed
  // through unchanged and must bring its own unit.
  if (typeof value === 'number') return `${value}s`;
  if (typeof value === 'string') return value;
  return 'N/A';
}

/** Whether some side of some phase has a time worth showing; without times the card is left out. */
export function hasValidTimeByPhase(timeByPhase: ReviewPhaseMap<unknown> | null | undefined): boolean {
  if (!timeByPhase) return false;
  return PHASES.some(([key]) => {
    const entry = timeByPhase[key];
    // This must reject the same markers that formatTimeByPhase turns into "N/A"; if the two drift
    // apart, a card with nothing but "N/A" can appear. A time of 0 counts as worth showing.
    return [entry?.white, entry?.black].some((v) => !isAbsent(v) && v !== 'NA' && v !== 'N/A');
  });
}

/** The ply index of the first move of this type, White's before Black's in each row; null when none. */
export function findMoveByClassification(moveRows: readonly ReviewMoveRowEntry[], type: string): number | null {
  // The scan follows the order of play and stops at the first hit. If Black's move in row 3 is the
  // first match, the result is 2 * 3 + 1 = 7.
  for (let r = 0; r < moveRows.length; r++) {
    const row = moveRows[r];
    if (row?.whiteClassification === type) return 2 * r;
    if (row?.blackClassification === type) return 2 * r + 1;
  }
  return null;
}

function moveSummaryCount(counts: Record<string, number> | null | undefined, row: ClassificationRow): number {
  if (!counts) return 0;
  // Counts may be keyed by label or type, in either case: for Missed Win the keys tried are
  // "Missed Win", "missedwin" and "missed win". The first key present wins, even with a value of
  // 0, and the values under different spellings are not added up.
  for (const key of [row.label, row.type, row.type.toLowerCase(), row.label.toLowerCase()]) {
    const value = counts[key];
    if (!isAbsent(value)) return value;
  }
  return 0;
}

function classificationSvgPath(type: string): string | null {
  // The table's own icon comes first, so the rows stay in step with CLASSIFICATION_ROWS; the
  // shared helper is asked just for a type the table lacks.
  return CLASSIFICATION_ROWS.find((row) => row.type === type)?.icon ?? getClassificationSvgPathFromString(type);
}

const SectionTitle = ({ children }: { children: ReactNode }) => <div className={styles.sectionTitle}>{children}</div>;
const Divider = () => <div className={styles.divider} />;

/**
 * Joins the owner's props with the trainer's small state, works out which tab is in force, and
 * from that decides whether the comparison and time cards are shown or give way to the mistake
 * card.
 */
export function GameReviewSections(props: GameReviewSectionsProps) {
  // Runs before the children render, because MoveClassifications sizes its icons with w().
  Responsive.init(useScreenSize());
  const { whiteMistakes, blackMistakes, blundersTab, activeMistakeMoveIndex, selectedPlayer } = props;
  // Held here and not in MistakesTrainer because the tab also decides whether the cards below are
  // shown, and because the owner's changes are merged into it during render.
  const [trainer, setTrainer] = useState<TrainerState>({ localTab: null, index: 0, showHint: false });
  // The owner's values as last seen. Comparing them with the current props is how a change is
  // noticed without an effect.
  const [followed, setFollowed] = useState({ blundersTab, activeMistakeMoveIndex });

  // An unknown or absent tab yields an empty list, which also skips the search for the active
  // mistake below.
  const activeListOf = (tab: string | null | undefined) =>
    tab === 'white' ? whiteMistakes : tab === 'black' ? blackMistakes : [];

  // The owner's tab and active mistake are followed when they change, here during render so that the
  // card never shows a stale mistake for a frame.
  if (followed.blundersTab !== blundersTab || followed.activeMistakeMoveIndex !== activeMistakeMoveIndex) {
    // This has to happen on every pass through the branch. Otherwise the condition would still
    // hold on the render React starts right after, and the component would loop until React
    // throws.
    setFollowed({ blundersTab, activeMistakeMoveIndex });
    // Both changes are gathered in `next`, so that a new tab and a new active mistake arrive as a
    // single update.
    let next = trainer;
    // When the owner merely echoes a tab the user has just tapped, `localTab` already equals it
    // and nothing is reset. A tab the owner picks itself turns the hint off but keeps `index`;
    // MistakesTrainer clamps that to the new list, so index 4 shows as the second of two.
    if (blundersTab !== followed.blundersTab && (blundersTab ?? null) !== trainer.localTab) {
      next = { ...next, localTab: (blundersTab as BlunderSide | null | undefined) ?? null, showHint: false };
    }
    // Reads `next`, not `trainer`, so the search runs in the list of the tab about to be shown and
    // not the one being left.
    const list = activeListOf(blundersTab ?? next.localTab);
    if (!isAbsent(activeMistakeMoveIndex) && list.length > 0) {
      // No match gives -1, and the card then stays where it is.
      const position = list.findIndex((m) => m.moveIndex === activeMistakeMoveIndex);
      // If the card already stands on that mistake, the state is left alone and an open hint
      // survives.
      if (position >= 0 && position !== next.index) next = { ...next, index: position, showHint: false };
    }
    // Compared by identity: `next` is a new object just when something above changed it.
    if (next !== trainer) setTrainer(next);
  }

  const effectiveTab = blundersTab ?? trainer.localTab;
  const anyMistakes = whiteMistakes.length > 0 || blackMistakes.length > 0;
  // With no mistakes on either side MistakesTrainer renders nothing, so the cards stay even if the
  // owner names a tab; otherwise that part of the report would be blank.
  const showsCards = !effectiveTab || !anyMistakes;
  // A side is dimmed when the other one is selected, not when it is itself unselected. That keeps
  // both at full opacity for an unknown selection.
  const dimOf = (side: ReviewSide): CSSProperties => ({
    opacity: (side === 'white' ? selectedPlayer === 'black' : selectedPlayer === 'white') ? DIMMED_OPACITY : 1,
  });

  return (
    <div className={styles.report} data-testid="game-review-sections">
      {props.hideEvaluationGraph ? null : (
        <EvaluationGraph
          moveEvaluations={props.moveEvaluations}
          movesCount={props.movesCount}
          phaseStarts={props.phaseStarts}
          selectedMoveIndex={props.selectedMoveIndex}
          onMoveSelected={props.onMoveSelected}
        />
      )}
      <MistakesTrainer
        whiteMistakes={whiteMistakes}
        blackMistakes={blackMistakes}
        effectiveTab={effectiveTab}
        state={trainer}
        onStateChanged={setTrainer}
        mistakeVerdict={props.mistakeVerdict}
        onBlundersTabChanged={props.onBlundersTabChanged}
        onHintToggled={props.onHintToggled}
        onMoveSelected={props.onMoveSelected}
      />
      {showsCards ? <PlayerStatsComparison {...props} dimOf={dimOf} /> : null}
      {showsCards && hasValidTimeByPhase(props.timeByPhase) ? (
        <TimeByPhase timeByPhase={props.timeByPhase ?? {}} dimOf={dimOf} />
      ) : null}
      <div className={styles.bottomGap} />
    </div>
  );
}

type DimOf = (side: ReviewSide) => CSSProperties;

function PlayerStatsComparison(props: GameReviewSectionsProps & { dimOf: DimOf }) {
  const { dimOf, selectedPlayer, phaseAccuracy } = props;
  // One rating is enough to show the block; the side without one reads "N/A" over an empty bar.
  const showsRatings = !isAbsent(props.whiteEstimatedRating) || !isAbsent(props.blackEstimatedRating);
  return (
    <div className={styles.card} data-testid="player-comparison">
      <GameReviewVsStrip
        whiteName={props.whiteName}
        blackName={props.blackName}
        whiteUserId={props.whiteUserId}
        blackUserId={props.blackUserId}
        whiteTitle={props.whiteTitle}
        blackTitle={props.blackTitle}
        whiteOnline={props.whiteOnline}
        blackOnline={props.blackOnline}
        whiteIsAdmin={props.whiteIsAdmin}
        blackIsAdmin={props.blackIsAdmin}
        selectedSide={selectedPlayer}
        showAvatars={props.showPlayerAvatars}
        onSideTap={props.onSelectedPlayerChanged}
      />
      <div className={styles.underline}>
        <span data-selected={selectedPlayer === 'white' || undefined} />
        <span data-selected={selectedPlayer === 'black' || undefined} />
      </div>
      {showsRatings ? (
        <>
          <EstimatedRating white={props.whiteEstimatedRating} black={props.blackEstimatedRating} dimOf={dimOf} />
          <Divider />
        </>
      ) : null}
      <div className={styles.accuracyRow}>
        <AccuracyBadge side="white" accuracy={props.whiteAccuracy} dimOf={dimOf} />
        <SectionTitle>ACCURACY</SectionTitle>
        <AccuracyBadge side="black" accuracy={props.blackAccuracy} dimOf={dimOf} />
      </div>
      {/* Without accuracy per phase there is nothing to show by phase. */}
      {phaseAccuracy ? (
        <>
          <Divider />
          <ByPhase phaseAccuracy={phaseAccuracy} dimOf={dimOf} />
        </>
      ) : null}
      <Divider />
      <MoveClassifications {...props} />
    </div>
  );
}

function EstimatedRating({ white, black, dimOf }: { white?: number | null; black?: number | null; dimOf: DimOf }) {
  // The text drops the decimals while the bar uses the exact rating: 1523.9 reads "1523" and fills
  // (1523.9 - 800) / 2000, about 36%.
  const column = (side: ReviewSide, rating: number | null | undefined, fill: string) => (
    <div className={styles.ratingColumn} style={dimOf(side)} data-testid={`rating-${side}`}>
      <div className={styles.ratingValue}>{isAbsent(rating) ? 'N/A' : String(Math.trunc(rating))}</div>
      <div className={styles.eloTrack}>
        <FractionallySizedBox
          widthFactor={ratingToBarFraction(rating)}
          child={<div className={styles.eloFill} style={{ background: fill }} data-testid={`rating-fill-${side}`} />}
        />
      </div>
      <div className={styles.eloScale}>
        <span>800</span>
        <span>1800</span>
        <span>2800</span>
      </div>
    </div>
  );
  return (
    <div className={styles.block}>
      <SectionTitle>ESTIMATED RATING</SectionTitle>
      <div className={styles.twoColumns}>
        {column('white', white, '#E09935')}
        {column('black', black, '#68C851')}
      </div>
    </div>
  );
}

function AccuracyBadge({ side, accuracy, dimOf }: { side: ReviewSide; accuracy?: number | null; dimOf: DimOf }) {
  return (
    <span className={styles.accuracyBadge} style={dimOf(side)} data-testid={`accuracy-${side}`}>
      {isAbsent(accuracy) ? 'N/A' : percent(accuracy)}
    </span>
  );
}

/**
 * Expects a fraction: 0.72 fills 72% of the track, and a value above 1 is held at the full width.
 * At 0, which also stands for an absent figure, the track is drawn without a fill.
 */
function PhaseBar({ side, value }: { side: ReviewSide; value: number }) {
  return (
    <div className={styles.phaseTrack} data-side={side}>
      {value > 0 ? (
        <div
          className={styles.phaseFill}
          data-side={side}
          style={{ width: `${Math.min(1, value) * 100}%` }}
          data-testid="phase-fill"
        />
      ) : null}
    </div>
  );
}

function ByPhase({ phaseAccuracy, dimOf }: { phaseAccuracy: ReviewPhaseMap<number | null>; dimOf: DimOf }) {
  // Returning an empty array makes flatMap drop the phase. A phase with just one figure stays,
  // with "N/A" and an empty bar for the other side.
  const rows = PHASES.flatMap(([key, label]) => {
    const entry = phaseAccuracy[key];
    if (!entry || (isAbsent(entry.white) && isAbsent(entry.black))) return [];
    return [{ key, label, white: entry.white, black: entry.black }];
  });
  return (
    <div className={styles.block} data-testid="by-phase">
      <SectionTitle>BY PHASE</SectionTitle>
      {rows.map(({ key, label, white, black }) => {
        // The text "N/A" doubles as the flag for the colour chosen below, so a change of wording
        // here has to be made there as well.
        const whiteText = isAbsent(white) ? 'N/A' : percent(white);
        const blackText = isAbsent(black) ? 'N/A' : percent(black);
        // White's figure decides the colour of both.
        const color = whiteText === 'N/A' ? GREY : '#FFFFFF';
        return (
          <div key={key} className={styles.phaseRow} data-testid={`phase-${key}`}>
            <div className={styles.phaseLabel}>{label.toUpperCase()}</div>
            <div className={styles.phaseTexts} style={{ color }}>
              <span style={dimOf('white')} data-testid={`phase-${key}-white`}>
                {whiteText}
              </span>
              <span style={dimOf('black')} data-testid={`phase-${key}-black`}>
                {blackText}
              </span>
            </div>
            <div className={styles.phaseBars}>
              <div style={dimOf('white')}>
                <PhaseBar side="white" value={isAbsent(white) ? 0 : Number(white)} />
              </div>
              <div style={dimOf('black')}>
                <PhaseBar side="black" value={isAbsent(black) ? 0 : Number(black)} />
              </div>
            </div>
          </div>
        );
      })}
    </div>
  );
}

function MoveClassifications({
  classificationCounts,
  moveRows,
  onMoveSelected,
  dimOf,
}: GameReviewSectionsProps & { dimOf: DimOf }) {
  return (
    <div className={styles.block} data-testid="move-classifications">
      <SectionTitle>MOVE CLASSIFICATIONS</SectionTitle>
      {CLASSIFICATION_ROWS.map((row) => {
        // The target of a tap comes from the move rows, while the numbers come from
        // `classificationCounts`. The two are independent: a row can show a count and still not be
        // tappable when no move in the rows has its type.
        const ply = findMoveByClassification(moveRows, row.type);
        const icon = classificationSvgPath(row.type);
        // The spread of `dimOf` carries the opacity and the colour is set apart from it, so a zero
        // count is grey whichever player is selected.
        const count = (side: ReviewSide) => {
          const value = moveSummaryCount(classificationCounts[side], row);
          return (
            <span
              className={styles.count}
              data-side={side}
              style={{ ...dimOf(side), color: value >= 1 ? '#FFFFFF' : GREY }}
              data-testid={`count-${row.type}-${side}`}
            >
              {Math.trunc(value)}
            </span>
          );
        };
        const content = (
          <>
            <span className={styles.classIcon} style={{ background: row.color }}>
              {icon ? <AssetIcon asset={icon} size={w(14)} color="#fff" /> : <span className={styles.classDot} />}
            </span>
            <span style={{ color: row.color }}>{row.label}</span>
          </>
        );
        // Goes on the middle part alone, leaving the counts on both sides untouched.
        const style = { opacity: ply === null ? ABSENT_MOVE_OPACITY : 1 };
        // The middle is a button just when there is a move to jump to, so `onMoveSelected` is not
        // called with null and an absent classification takes no keyboard focus.
        return (
          <div key={row.type} className={styles.classRow} data-testid={`class-row-${row.type}`}>
            {count('white')}
            {ply === null ? (
              <span className={styles.classMiddle} style={style} data-testid={`class-${row.type}`}>
                {content}
              </span>
            ) : (
              <button
                type="button"
                className={styles.classMiddle}
                style={style}
                onClick={() => onMoveSelected(ply)}
                data-testid={`class-${row.type}`}
              >
                {content}
              </button>
            )}
            {count('black')}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Lists each phase in PHASES, unlike ByPhase: once one time is known, the phases without any stay
 * and read "N/A" on both sides.
 */
function TimeByPhase({ timeByPhase, dimOf }: { timeByPhase: ReviewPhaseMap<unknown>; dimOf: DimOf }) {
  return (
    <div className={styles.card} data-testid="time-by-phase">
      <SectionTitle>TIME BY PHASE</SectionTitle>
      {PHASES.map(([key, label]) => {
        const entry = timeByPhase[key];
        return (
          <div key={key} className={styles.timeRow}>
            <span style={dimOf('white')} data-testid={`time-${key}-white`}>
              {formatTimeByPhase(entry?.white)}
            </span>
            <span className={styles.phaseLabel}>{label.toUpperCase()}</span>
            <span className={styles.timeRight} style={dimOf('black')} data-testid={`time-${key}-black`}>
              {formatTimeByPhase(entry?.black)}
            </span>
          </div>
        );
      })}
    </div>
  );
}
