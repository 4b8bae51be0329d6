// The spectator's game-over card, laid over a watched game's board: who won, how the game ended, both
// players with their scores and "Continue". It knows nothing of the user's side, and it hides only when
// its host passes `isVisible` false.

import type { CSSProperties } from 'react';
import { usePanelFocus } from '../../navigation/use_panel_focus';
import styles from './game_over_modal.module.css';
import {
  _formatScore,
  _getEndGameReasonText,
  _getGameResultText,
  _getScoreColor,
  type ScoreTone,
} from './game_over_modal_texts';

const SCORE_COLORS: Readonly<Record<ScoreTone, string>> = {
  green: '#4caf50',
  red: '#f44336',
  amber: '#ffc107',
  white: '#fff',
};

export interface GameOverModalProps {
  isVisible: boolean;
  /** As the server writes it: "1-0", "0-1", "1/2-1/2". */
  gameResult: string;
  /** The end reason code; empty when there is none. */
  reason: string;
  whitePlayer: { readonly name: string };
  blackPlayer: { readonly name: string };
  whiteScore: string;
  blackScore: string;
  onClose: () => void;
  onContinue: () => void;
}

function PlayerRow({ name, score, dark }: { name: string; score: string; dark: boolean }) {
  const color = SCORE_COLORS[_getScoreColor(score)];
  return (
    <div className={styles.player} data-dark={dark} data-testid="modal-player">
      <span className={styles.name}>{name}</span>
      <span className={styles.scoreBox} style={{ '--score-color': color } as CSSProperties} data-testid="modal-score">
        {_formatScore(score)}
      </span>
    </div>
  );
}

export function GameOverModal(props: GameOverModalProps) {
  const card = usePanelFocus<HTMLDivElement>(props.isVisible);
  if (!props.isVisible) return null;
  const heading = _getGameResultText(props.gameResult, props.reason);
  return (
    <div className={styles.layer} data-testid="game-over-modal">
      {/* The card is the backdrop's sibling, so a tap on the card never reaches it. */}
      <button type="button" className={styles.backdrop} aria-label="Close" tabIndex={-1} onClick={props.onClose} />
      <div ref={card} className={styles.card} role="dialog" aria-label={heading || 'Game over'} tabIndex={-1}>
        <button type="button" className={styles.close} aria-label="Close" onClick={props.onClose}>
          ×
        </button>
        <h2 className={styles.heading}>{heading}</h2>
        {props.reason === '' ? null : (
          <p className={styles.reason}>{_getEndGameReasonText(props.reason, props.gameResult)}</p>
        )}
        <div className={styles.players}>
          <PlayerRow name={props.whitePlayer.name} score={props.whiteScore} dark={false} />
          <span className={styles.vs}>VS</span>
          <PlayerRow name={props.blackPlayer.name} score={props.blackScore} dark />
        </div>
        <button type="button" className={styles.continue} onClick={props.onContinue}>
          Continue
        </button>
      </div>
    </div>
  );
}
