// The game-over sheet of a live game: the result with its animation, the two players as result cards
// (winner first) and the next steps: Rematch, Review Game and a new game with the same time control.
// It holds no state and never closes itself; every button calls back into the screen.

import type { CSSProperties } from 'react';
import type { GamePlayer } from '../../models/lobby/lobby_models';
import { w } from '../../utils/responsive';
import { UserChip } from '../common/user_chip';
import styles from './game_over_drawer.module.css';
import { _winnerLoser, cardMarks, GAME_OVER_LOOKS, type GameOverResult, resultFromGame } from './game_over_result';
import { ResultAnimation } from './result_animation';

/**
 * Per-colour fields always describe White and Black, never winner and loser; the view works out
 * the winner-first order itself from `result` and `myColor`. The caller must therefore pass
 * `result` as seen by the player of `myColor`, or the cards come out in the wrong order.
 */
export interface GameOverDrawerProps {
  result: GameOverResult;
  whitePlayer: GamePlayer;
  blackPlayer: GamePlayer;
  whiteOnline: boolean;
  blackOnline: boolean;
  /** "w" or "b". */
  myColor: string;
  /**
   * Runs from the × and also stands in for Rematch when a rematch is allowed but no `onRematch`
   * was given.
   */
  onClose: () => void;
  onRematch?: (() => void) | null;
  onReview: () => void;
  onNewGame: () => void;
  /**
   * When false, Review Game stays on the sheet but is dimmed and does nothing.
   */
  canReview: boolean;
  /** Minutes and increment, such as "5+3"; the third button reads "New " and this. */
  timeControl: string;
  whiteCountryCode?: string | null;
  blackCountryCode?: string | null;
  bothOnline: boolean;
  isBotGame: boolean;
  subtitle: string;
  /** In place of the result's own title (a watched game's neutral one). */
  title?: string;
  /**
   * When false, both chips get null in place of the player's `earnedRating`.
   */
  showRatingChange: boolean;
  whiteTitle?: string | null;
  blackTitle?: string | null;
}

/**
 * One player together with the details that the props hold per colour, so that a card can be drawn
 * without knowing which colour it shows.
 */
interface CardSide {
  player: GamePlayer;
  countryCode: string | null | undefined;
  title: string | null | undefined;
  isOnline: boolean;
}

function _PlayerResultCard({
  side,
  score,
  highlighted,
  showRatingChange,
}: {
  side: CardSide;
  score: string;
  highlighted: boolean;
  showRatingChange: boolean;
}) {
  const { player } = side;
  return (
    <div className={styles.card} data-highlighted={highlighted} data-testid="result-card">
      <div className={styles.chip}>
        <UserChip
          userId={player.userId}
          name={player.name}
          countryCode={side.countryCode}
          title={side.title}
          rating={player.rating}
          isOnline={side.isOnline}
          avatarSize={w(40)}
          isBot={player.isBot}
          ratingChange={showRatingChange ? player.earnedRating : null}
        />
      </div>
      <span className={styles.score} data-testid="result-score">
        {score}
      </span>
    </div>
  );
}

/**
 * A missing `onTap` turns the button off through `aria-disabled` and an absent click handler. The
 * native `disabled` attribute is not set, so the button can still take keyboard focus and be
 * announced.
 */
function _ActionButton({
  label,
  primary = false,
  onTap,
}: {
  label: string;
  primary?: boolean;
  onTap?: (() => void) | null | undefined;
}) {
  const enabled = typeof onTap === 'function';
  return (
    <button
      type="button"
      className={styles.action}
      data-primary={primary}
      aria-disabled={!enabled}
      data-enabled={enabled}
      onClick={enabled ? onTap : undefined}
    >
      <span className={styles.actionLabel}>{label}</span>
    </button>
  );
}

function GameOverDrawerView(props: GameOverDrawerProps) {
  const { result, whitePlayer, blackPlayer } = props;
  const look = GAME_OVER_LOOKS[result];
  // The cards come winner first, so a card's position no longer tells its colour; the colour is
  // found again by comparing user ids. This relies on the two players having different ids, since
  // any player whose id equals White's gets White's flag, title and online state.
  const sideOf = (player: GamePlayer): CardSide =>
    player.userId === whitePlayer.userId
      ? { player, countryCode: props.whiteCountryCode, title: props.whiteTitle, isOnline: props.whiteOnline }
      : { player, countryCode: props.blackCountryCode, title: props.blackTitle, isOnline: props.blackOnline };
  // A `loss` seen by "w" gives [black, white], while a `draw` gives [white, black] for either
  // colour.
  const players = _winnerLoser(result, props.myColor, whitePlayer, blackPlayer);
  // Index i here belongs to index i of `players`, so the two must stay in the same order. For a
  // `loss` the marks are "1" and "0" with the second card highlighted, which is the user's own.
  const marks = cardMarks(result);
  // Null switches the button off: that happens when the game is not against a bot and the players
  // are not both online. Otherwise `onRematch` is used, and only a null or undefined one falls
  // back to `onClose`, so an enabled Rematch always has something to run.
  const rematch = props.bothOnline || props.isBotGame ? (props.onRematch ?? props.onClose) : null;
  return (
    <div
      className={styles.sheet}
      style={{ '--accent': look.accent } as CSSProperties}
      data-testid="game-over-drawer"
      data-result={result}
    >
      <span className={styles.handle} aria-hidden />
      <button type="button" className={styles.close} aria-label="Close" onClick={props.onClose}>
        <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden>
          <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
        </svg>
      </button>
      <div className={styles.scroll}>
        <div className={styles.header}>
          <ResultAnimation result={result} />
          <h2 className={styles.title}>{props.title ?? look.title}</h2>
          <p className={styles.subtitle}>{props.subtitle}</p>
        </div>
        <div className={styles.cards}>
          {players.map((player, i) => (
            <_PlayerResultCard
              key={i === 0 ? 'first' : 'second'}
              side={sideOf(player)}
              score={marks[i]?.score ?? ''}
              highlighted={marks[i]?.highlighted ?? false}
              showRatingChange={props.showRatingChange}
            />
          ))}
        </div>
        <div className={styles.actions}>
          <_ActionButton label="Rematch" onTap={rematch} />
          <_ActionButton label="Review Game" primary onTap={props.canReview ? props.onReview : null} />
          <_ActionButton label={`New ${props.timeControl}`} onTap={props.onNewGame} />
        </div>
      </div>
    </div>
  );
}

/**
 * Hangs `resultFromGame` on the component function itself, so a screen that imports the drawer can
 * also work out the `result` it has to pass. `Object.assign` returns the same function, so it
 * still renders as a normal component.
 */
export const GameOverDrawer = Object.assign(GameOverDrawerView, { resultFromGame });
