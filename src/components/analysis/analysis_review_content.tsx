// The review tab under the analysis board: the review report when a review fits the analysed line, the
// start button (with a spinner while a review runs), a failed review's message with "Retry", or a notice
// when there is nothing to review. It keeps no state: it reads the analysis state on every notice.

import { PgnComposer } from '../../chess/pgn_composer';
import type { GameAnalysisResult } from '../../models/game/game_analysis';
import type { AnalysisProvider } from '../../providers/analysis_provider';
import { mapAnalysisResultToReviewProps } from '../../utils/game_review_props_mapper';
import { classificationToType } from '../../utils/move_classification_utils';
import { useListenable } from '../../utils/use_listenable';
import { Spinner } from '../../widgets/common/spinner';
import {
  GameReviewSections,
  type GameReviewSectionsProps,
  type ReviewMoveRowEntry,
} from '../../widgets/game/game_review_sections';
import styles from './analysis_review_content.module.css';

/** What the tab reads of the analysis state. */
export type ReviewTabSource = Pick<
  AnalysisProvider,
  | 'addListener'
  | 'moves'
  | 'startingFen'
  | 'currentMoveIndex'
  | 'importedGame'
  | 'analysisResult'
  | 'isAnalyzing'
  | 'errorMessage'
  | 'isPlayerOnline'
  | 'startGameAnalysis'
>;

export interface AnalysisReviewContentProps {
  provider: ReviewTabSource;
  selectedReviewPlayer?: string | null;
  selectedBlundersTab?: string | null;
  onSelectedReviewPlayerChanged: (side: string) => void;
  onBlundersTabChanged: (tab: string | null) => void;
  onMoveSelected: (ply: number) => void;
  onReviewChanged: () => void;
}

export interface ReviewTabMoveRow extends ReviewMoveRowEntry {
  white: string;
  black: string;
  whiteClassification: string | null;
  blackClassification: string | null;
}

export type ReviewTabState = 'report' | 'running' | 'failed' | 'ready' | 'empty';

/** Whether a review covers the line as it stands: a line played on after its review wants a new one. */
export function reviewFitsLine(result: GameAnalysisResult | null, moves: readonly string[]): boolean {
  return result !== null && moves.length > 0 && result.moves.length === moves.length;
}

export function reviewTabState(source: ReviewTabSource): ReviewTabState {
  const { moves, analysisResult } = source;
  if (moves.length === 0) return 'empty';
  if (reviewFitsLine(analysisResult, moves)) return 'report';
  if (!analysisResult && source.isAnalyzing) return 'running';
  return source.errorMessage ? 'failed' : 'ready';
}

/** One row per move pair; rows stop at the first move that cannot be read from the start position. */
export function _buildReviewMovesWithClassifications(
  moves: readonly string[],
  startingFen: string,
  result: GameAnalysisResult | null,
): ReviewTabMoveRow[] {
  if (moves.length === 0) return [];
  const sans = PgnComposer.convertUciToSan(moves, startingFen);
  // By position in the result's list, not by move number. Unlike the shared words, the tab shows a
  // normal move as "ok", like a best one.
  const typeAt = (i: number) => {
    const classification = result?.moves[i]?.classification;
    return classification === 'normal' ? 'ok' : classificationToType(classification);
  };
  const rows: ReviewTabMoveRow[] = [];
  for (let i = 0; i < sans.length; i += 2) {
    rows.push({
      white: sans[i] ?? '',
      black: sans[i + 1] ?? '',
      whiteClassification: typeAt(i),
      blackClassification: typeAt(i + 1),
    });
  }
  return rows;
}

export function AnalysisReviewContent(props: AnalysisReviewContentProps) {
  const provider = useListenable(props.provider);
  const state = reviewTabState(provider);
  const start = async () => {
    await provider.startGameAnalysis();
    props.onReviewChanged();
  };

  switch (state) {
    case 'report':
      return <GameReviewSections {...reviewReportProps(props, provider.analysisResult as GameAnalysisResult)} />;
    case 'running':
    case 'ready':
      return (
        <div className={styles.startArea}>
          <button
            type="button"
            className={styles.startButton}
            disabled={state === 'running'}
            aria-label={state === 'running' ? 'Review running' : undefined}
            onClick={() => void start()}
          >
            {state === 'running' ? (
              <Spinner size={20} stroke={2} color="#fff" label="Review running" />
            ) : (
              'Start Review'
            )}
          </button>
        </div>
      );
    case 'failed':
      return (
        <div className={styles.failed}>
          <p className={styles.error}>{provider.errorMessage}</p>
          <button type="button" className={styles.retryButton} onClick={() => void start()}>
            Retry
          </button>
        </div>
      );
    default:
      return <p className={styles.notice}>No Game to Review</p>;
  }
}

/** The report's props: the review's figures, the tab's own move rows, the cursor and the players. */
export function reviewReportProps(
  props: AnalysisReviewContentProps,
  result: GameAnalysisResult,
): GameReviewSectionsProps {
  const { provider } = props;
  const review = mapAnalysisResultToReviewProps(result);
  const movesCount = provider.moves.length;
  const players = provider.importedGame?.players ?? [];
  const side = (i: number, fallback: string) => {
    const player = players[i];
    const userId = player?.userId ?? null;
    // Country and title come with a known account only.
    const known = !!userId && userId !== '';
    return {
      name: player?.username || fallback,
      userId,
      countryCode: known ? (player?.countryCode ?? null) : null,
      title: known ? (player?.title ?? null) : null,
      online: provider.isPlayerOnline(userId),
    };
  };
  const white = side(0, 'White');
  const black = side(1, 'Black');
  return {
    movesCount,
    whiteAccuracy: review.whiteAccuracy,
    blackAccuracy: review.blackAccuracy,
    whiteEstimatedRating: review.whiteEstimatedRating,
    blackEstimatedRating: review.blackEstimatedRating,
    phaseAccuracy: review.phaseAccuracy,
    timeByPhase: review.timeByPhase,
    classificationCounts: review.classificationCounts,
    moveEvaluations: review.moveEvaluations,
    phaseStarts: review.phaseStarts,
    whiteMistakes: review.whiteMistakes,
    blackMistakes: review.blackMistakes,
    moveRows: _buildReviewMovesWithClassifications(provider.moves, provider.startingFen, result),
    selectedMoveIndex: Math.min(Math.max(provider.currentMoveIndex - 1, -1), movesCount - 1),
    onMoveSelected: (ply) => props.onMoveSelected(ply + 1),
    selectedPlayer: props.selectedReviewPlayer ?? '',
    onSelectedPlayerChanged: props.onSelectedReviewPlayerChanged,
    blundersTab: props.selectedBlundersTab,
    onBlundersTabChanged: props.onBlundersTabChanged,
    whiteName: white.name,
    blackName: black.name,
    whiteUserId: white.userId,
    blackUserId: black.userId,
    whiteCountryCode: white.countryCode,
    blackCountryCode: black.countryCode,
    whiteTitle: white.title,
    blackTitle: black.title,
    whiteOnline: white.online,
    blackOnline: black.online,
    hideEvaluationGraph: false,
    whiteIsAdmin: false,
    blackIsAdmin: false,
    showPlayerAvatars: false,
  };
}
