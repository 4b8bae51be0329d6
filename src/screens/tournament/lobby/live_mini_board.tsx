// A small view-only board following one running game, with a bar for each player: black above, white
// below. The clocks redraw on their own 100 ms tick; the board and the names only when the game moves.

import { memo, useEffect, useRef, useState } from 'react';
import { PlayBoard } from '../../../components/game/play_board';
import { argbToCss } from '../../../theme/color';
import { w } from '../../../utils/responsive';
import { TimerFormatter } from '../../../utils/timer_formatter';
import { useListenable } from '../../../utils/use_listenable';
import { Spinner } from '../../../widgets/common/spinner';
import { UserChip } from '../../../widgets/common/user_chip';
import styles from './live_mini_board.module.css';
import {
  type LiveMiniBoardDeps,
  LiveMiniBoardState,
  type MiniBoardClocks,
  type MiniBoardPlayer,
} from './live_mini_board_state';
import { LobbyIcon } from './lobby_icons';
import { ACCENT } from './lobby_rules';

export interface LiveMiniBoardProps {
  gameId: string;
  deps?: LiveMiniBoardDeps;
}

export function LiveMiniBoard({ gameId, deps }: LiveMiniBoardProps) {
  const [board, setBoard] = useState<LiveMiniBoardState | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: one board per game; the lobby keys it by the id
  useEffect(() => {
    const made = new LiveMiniBoardState(gameId, deps);
    setBoard(made);
    void made._loadGameAndConnect();
    return () => made.dispose();
  }, [gameId]);
  const size = Math.round(window.innerWidth - w(64));
  if (!board) return <LoadingBox size={size} />;
  return <MiniBoardView board={board} size={size} />;
}

/** The board's width, kept inside the card on the narrowest screens, where the card's margins outgrow it. */
const fitted = (size: number) => `min(${size}px, 100%)`;

function LoadingBox({ size }: { size: number }) {
  return (
    <div
      className={styles.loading}
      style={{ width: fitted(size), height: size * 1.2 }}
      data-testid="mini-board-loading"
    >
      <Spinner size={20} color={argbToCss(ACCENT)} />
    </div>
  );
}

function MiniBoardView({ board, size }: { board: LiveMiniBoardState; size: number }) {
  useListenable(board);
  if (board._loading) return <LoadingBox size={size} />;
  return (
    <div
      className={styles.miniBoard}
      style={{ width: fitted(size) }}
      data-testid="live-mini-board"
      data-fen={board._fen}
      data-finished={board._gameFinished}
      data-following={board.isFollowing}
    >
      <PlayerBar player={board._black} clocks={board.clocks} side="b" />
      <div className={styles.board}>
        <PlayBoard
          gameId={`preview-${board.gameId}`}
          fen={board._fen}
          isPlayerTurn={false}
          isInteractive={false}
          showCoordinates={false}
          lastMove={board._lastMove}
          orientation="white"
        />
      </div>
      <PlayerBar player={board._white} clocks={board.clocks} side="w" />
    </div>
  );
}

// Drawn again only when its player changes: the clock inside follows the ticks by itself.
const PlayerBar = memo(function PlayerBar({
  player,
  clocks,
  side,
}: {
  player: MiniBoardPlayer;
  clocks: MiniBoardClocks;
  side: 'w' | 'b';
}) {
  return (
    <div className={styles.bar} data-testid={`mini-board-${side === 'w' ? 'white' : 'black'}`}>
      {player.position > 0 && <span className={styles.position}>#{player.position}</span>}
      <span className={styles.name}>
        <UserChip
          userId={player.userId}
          name={player.name}
          nameOnly
          {...(player.rating > 0 ? { rating: player.rating } : {})}
        />
      </span>
      {player.rating > 0 && <span className={styles.rating}>{player.rating}</span>}
      <BarClock clocks={clocks} side={side} />
    </div>
  );
});

function BarClock({ clocks, side }: { clocks: MiniBoardClocks; side: 'w' | 'b' }) {
  const textOf = (c: MiniBoardClocks) => TimerFormatter.formatDuration(side === 'w' ? c.whiteTimeMs : c.blackTimeMs);
  const inMove = useListenable(clocks, (c) => (side === 'w' ? c.whiteInMove : c.blackInMove));
  // Ticks write the text straight into its node, and only when it changes (once a second above ten
  // seconds): the clock is the one thing on the page that moves ten times a second.
  const text = useRef<HTMLSpanElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: textOf reads only clocks and side
  useEffect(() => {
    const show = () => {
      const node = text.current;
      const next = textOf(clocks);
      if (node && node.textContent !== next) node.textContent = next;
    };
    show();
    return clocks.addListener(show);
  }, [clocks, side]);
  return (
    <span className={styles.clock} data-in-move={inMove} data-testid="mini-board-clock">
      <span className={styles.clockFace}>
        <LobbyIcon name="clock" size={12} />
        <span ref={text}>{textOf(clocks)}</span>
      </span>
    </span>
  );
}
