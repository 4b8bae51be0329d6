// The engine strip over a board: the header (engine switch, engine name, "Start Review", settings), then,
// while the engine is on, its best lines in SAN and a horizontal evaluation bar. It shows what it is given.

import type { CSSProperties } from 'react';
import { Side } from '../../board_state';
import type { StockfishEvaluation } from '../../services/game/stockfish_records';
import type { EngineOptionsData } from '../../widgets/game/engine_options_data';
import styles from './game_review_eval_banner.module.css';
import {
  _checkmateWhiteWins,
  _formatEngineLineWithMoveNumbers,
  _horizontalBarModel,
  _isCheckmatePosition,
  _isLightChip,
  _scoreText,
} from './game_review_eval_banner_logic';

/**
 * The banner keeps no state of its own: the switch, the report and the review status change only
 * when the caller passes new values.
 */
export interface GameReviewEvalBannerProps {
  /**
   * Gates the lines and the bar as well as the switch; when false, at most the header is drawn.
   */
  isEngineOn: boolean;
  /**
   * Receives the wanted state, not the current one. The switch does not move until the caller
   * passes the new `isEngineOn`.
   */
  onEngineToggled: (on: boolean) => void;
  /** The latest report on this very position, scores from White's side; null until there is one. */
  liveEvaluation: StockfishEvaluation | null;
  /**
   * Must be the position the report was made for: the lines are replayed from it to get SAN, and
   * it decides whether there is a mate.
   */
  fen: string;
  /**
   * `lines` sets how many rows or placeholders appear; `hideLinesInfo` removes them but leaves the
   * bar.
   */
  engineOptions: EngineOptionsData;
  onSettingsPressed: () => void;
  engineLabel: string;
  /** Black at the bottom mirrors the bar. */
  bottomSide: Side;
  /**
   * False removes the switch, the review button and the settings button together.
   */
  showHeader: boolean;
  /** Without it there is no "Start Review" button. */
  onStartReview?: (() => void) | null;
  /**
   * Shows a spinner in place of the button's text and makes its clicks do nothing.
   */
  isReviewRunning: boolean;
  hasReview: boolean;
  hasMoves: boolean;
}

/**
 * Works out the mate once and hands it to both children, which rank it differently: the bar lets a
 * mate override the report, while the lines show the report's moves if it has some.
 */
export function GameReviewEvalBanner(props: GameReviewEvalBannerProps) {
  const { isEngineOn, liveEvaluation, fen, engineOptions, bottomSide } = props;
  // Only the engine's lines and bar tell a mate apart, so a banner with the engine off never looks for one.
  const isCheckmate = isEngineOn && _isCheckmatePosition(fen);
  // On a mate the bar gets null for the report and a boolean for the winner; otherwise it gets the
  // report and null. At most one of the two is set.
  return (
    <div className={styles.banner} data-testid="eval-banner">
      {props.showHeader && <Header {...props} />}
      {isEngineOn && !engineOptions.hideLinesInfo && (
        <EngineLines evaluation={liveEvaluation} fen={fen} count={engineOptions.lines} isCheckmate={isCheckmate} />
      )}
      {isEngineOn && (
        <HorizontalEvalBar
          liveEvaluation={isCheckmate ? null : liveEvaluation}
          checkmateWhiteWins={isCheckmate ? _checkmateWhiteWins(fen) : null}
          bottomSide={bottomSide}
        />
      )}
    </div>
  );
}

function Header(props: GameReviewEvalBannerProps) {
  const { isEngineOn, onStartReview, isReviewRunning } = props;
  // The loose comparison covers both a missing callback and an explicit null. A finished review or
  // a game without moves hides the button too.
  const showReview = onStartReview != null && !props.hasReview && props.hasMoves;
  return (
    <div className={styles.header}>
      <button
        type="button"
        role="switch"
        aria-checked={isEngineOn}
        className={styles.engineToggle}
        onClick={() => props.onEngineToggled(!isEngineOn)}
      >
        <span className={styles.switch} data-on={isEngineOn}>
          <span className={styles.knob} />
        </span>
        <span className={styles.engineLabel} data-on={isEngineOn}>
          {props.engineLabel}
        </span>
      </button>
      <span className={styles.gap} />
      {showReview && (
        <button
          type="button"
          className={styles.reviewPill}
          aria-busy={isReviewRunning}
          onClick={() => {
            // The button is marked busy but not disabled, so this check is what prevents a second
            // start.
            if (!isReviewRunning) onStartReview();
          }}
        >
          {isReviewRunning ? <span className={styles.spinner} data-testid="review-spinner" /> : 'Start Review'}
        </button>
      )}
      <span className={styles.gap} />
      <button type="button" className={styles.settings} aria-label="Engine settings" onClick={props.onSettingsPressed}>
        <GearIcon />
      </button>
    </div>
  );
}

/**
 * Picks one of three views in a fixed order: the report's lines, then checkmate rows, then
 * placeholders. The order matters, since a mated position can still come with a report.
 */
function EngineLines({
  evaluation,
  fen,
  count,
  isCheckmate,
}: {
  evaluation: StockfishEvaluation | null;
  fen: string;
  count: number;
  isCheckmate: boolean;
}) {
  // Row indexes that double as keys: a count of 3 gives 0, 1, 2, and a negative count gives no
  // rows.
  const rows = Array.from({ length: Math.max(0, count) }, (_, i) => i);
  // A report with an empty list of lines is treated like no report at all.
  if (evaluation && evaluation.lines.length > 0) {
    // Rows are not padded: one reported line with a count of 3 gives one row, without placeholders
    // below it.
    return (
      <div className={styles.lines}>
        {evaluation.lines.slice(0, count).map((line) => (
          <EngineLineRow
            key={line.multipv}
            scoreText={_scoreText(line)}
            lineText={_formatEngineLineWithMoveNumbers(line.moves, fen)}
          />
        ))}
      </div>
    );
  }
  if (isCheckmate) {
    // The side to move is the one mated, so Black to move gives "+#" and a light chip, White to
    // move "-#" and a dark one.
    const text = _checkmateWhiteWins(fen) ? '+#' : '-#';
    return (
      <div className={styles.lines}>
        {rows.map((i) => (
          <EngineLineRow key={i} scoreText={text} lineText="Checkmate" />
        ))}
      </div>
    );
  }
  // Nothing is known yet, so there are as many placeholders as lines asked for.
  return (
    <div className={styles.lines}>
      {rows.map((i) => (
        <div key={i} className={styles.row} data-testid="engine-line-skeleton">
          <span className={styles.chipSkeleton} />
          <span className={styles.lineSkeleton} />
        </div>
      ))}
    </div>
  );
}

/**
 * The chip's colour is read from its text, not from the score, so "+0.2" and "+#" are light while
 * "-M2" and "0.0" are dark.
 */
function EngineLineRow({ scoreText, lineText }: { scoreText: string; lineText: string }) {
  return (
    <div className={styles.row} data-testid="engine-line-row">
      <ScoreChip text={scoreText} light={_isLightChip(scoreText)} />
      <span className={styles.lineText} data-testid="engine-line-text">
        {lineText}
      </span>
    </div>
  );
}

/**
 * Shared by the rows and the bar; just the bar passes a style, to place the chip at one end.
 */
function ScoreChip({ text, light, style }: { text: string; light: boolean; style?: CSSProperties }) {
  return (
    <span className={styles.chip} data-light={light} style={style} data-testid="score-chip">
      {text}
    </span>
  );
}

/**
 * Draws two segments whose split comes from the model, with a centre mark and one chip on top.
 */
function HorizontalEvalBar({
  liveEvaluation,
  checkmateWhiteWins,
  bottomSide,
}: {
  liveEvaluation: StockfishEvaluation | null;
  /**
   * Three values: true when White gave the mate, false when White is mated, null when there is no
   * mate. False and null must not be mixed up.
   */
  checkmateWhiteWins: boolean | null;
  bottomSide: Side;
}) {
  const bar = _horizontalBarModel(liveEvaluation, checkmateWhiteWins, bottomSide);
  // Needed here only for the segment colours; `leftShare` and `chipSide` already allow for the
  // mirroring and must not be flipped again.
  const mirrored = bottomSide === Side.black;
  // The share reaches the stylesheet as a custom property, which `CSSProperties` does not list,
  // hence the cast. The chip's offset is set on whichever edge `chipSide` names.
  return (
    <div
      className={styles.bar}
      data-testid="horizontal-eval-bar"
      data-white-share={bar.whiteShare}
      data-left-share={bar.leftShare}
      data-mirrored={mirrored}
      style={{ '--ks-left-share': bar.leftShare } as CSSProperties}
    >
      <span className={styles.leftSegment} data-white={!mirrored} data-testid="eval-bar-left" />
      <span className={styles.rightSegment} data-white={mirrored} />
      <span className={styles.centreLine} />
      <svg className={styles.centreTriangle} viewBox="0 0 10 6" aria-hidden="true">
        <path d="M0 0H10L5 6Z" />
      </svg>
      <ScoreChip text={bar.text} light={bar.whiteAhead} style={{ [bar.chipSide]: 'calc(8px * var(--ks-scale, 1))' }} />
    </div>
  );
}

/**
 * Hidden from assistive technology because the button around it carries the label; the fill
 * follows the button's text colour.
 */
function GearIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <path
        fill="currentColor"
        d="M19.14 12.94a7.49 7.49 0 0 0 .05-.94 7.49 7.49 0 0 0-.05-.94l2.03-1.58a.5.5 0 0 0 .12-.64l-1.92-3.32a.5.5 0 0 0-.61-.22l-2.39.96a7.03 7.03 0 0 0-1.62-.94l-.36-2.54a.5.5 0 0 0-.5-.42h-3.84a.5.5 0 0 0-.5.42l-.36 2.54a7.03 7.03 0 0 0-1.62.94l-2.39-.96a.5.5 0 0 0-.61.22L2.65 8.84a.5.5 0 0 0 .12.64l2.03 1.58a7.49 7.49 0 0 0-.05.94c0 .32.02.63.05.94l-2.03 1.58a.5.5 0 0 0-.12.64l1.92 3.32a.5.5 0 0 0 .61.22l2.39-.96c.5.38 1.04.7 1.62.94l.36 2.54a.5.5 0 0 0 .5.42h3.84a.5.5 0 0 0 .5-.42l.36-2.54a7.03 7.03 0 0 0 1.62-.94l2.39.96a.5.5 0 0 0 .61-.22l1.92-3.32a.5.5 0 0 0-.12-.64zM12 15.5A3.5 3.5 0 1 1 12 8.5a3.5 3.5 0 0 1 0 7z"
      />
    </svg>
  );
}
