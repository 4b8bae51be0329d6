// The "Live" tab of a round: a two-column grid of the sample boards with a player search, a country
// filter, "Live only" and "Eval bars" switches and the chat button. While it is shown, live boards
// drift their evaluations every 2 s and move their pieces every 3 s; the timers stop when it goes.

import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { assetUrl } from '../../utils/asset_url';
import { ChangeNotifier } from '../../utils/change_notifier';
import { type Clock, systemClock } from '../../utils/clock';
import { Responsive } from '../../utils/responsive';
import { useListenable } from '../../utils/use_listenable';
import styles from './live_boards_content.module.css';
import {
  _createInitialPieces,
  type _MockPieceState,
  _mockEloFor,
  _randomizeBoardPieces,
  ALL_COUNTRIES,
  driftEvaluations,
  evalBarFill,
  filterBoards,
  type RandomSource,
  randomSource,
  SAMPLE_BOARDS,
  type SampleBoard,
} from './live_boards_simulation';

export const DRIFT_INTERVAL_MS = 2_000;
export const SHUFFLE_INTERVAL_MS = 3_000;

export const COUNTRY_ITEMS: readonly (readonly [label: string, flag: string])[] = [
  [ALL_COUNTRIES, '🌍'],
  ['USA', '🇺🇸'],
  ['Norway', '🇳🇴'],
  ['India', '🇮🇳'],
  ['Netherlands', '🇳🇱'],
  ['France', '🇫🇷'],
  ['China', '🇨🇳'],
  ['Russia', '🇷🇺'],
  ['Azerbaijan', '🇦🇿'],
  ['Hungary', '🇭🇺'],
  ['Armenia', '🇦🇲'],
  ['Spain', '🇪🇸'],
  ['Germany', '🇩🇪'],
  ['England', '🇬🇧'],
];

export interface LiveBoardsContentProps {
  onOpenChat: () => void;
  /** The drift and shuffle timers' scheduler. */
  clock?: Clock;
  /** The one generator both simulations draw from; unpredictably seeded when absent. */
  random?: RandomSource;
}

/**
 * The grid's running simulation. The timers move the evaluations and pieces in place and then notify, so
 * each bar and miniature board reads its own board's value and only those that changed draw again.
 */
class Simulation extends ChangeNotifier {
  readonly evaluations = new Map(SAMPLE_BOARDS.map((b) => [b.id, b.eval]));
  readonly pieces = new Map<string, _MockPieceState[]>();
  /** Bumped for a board at each shuffle: its pieces are moved in place, so the number tells a new layout. */
  readonly layouts = new Map<string, number>();

  constructor(readonly random: RandomSource) {
    super();
  }

  evaluationOf(board: SampleBoard): number {
    return this.evaluations.get(board.id) ?? board.eval;
  }

  layoutOf(boardId: string): number {
    return this.layouts.get(boardId) ?? 0;
  }

  piecesOf(boardId: string): _MockPieceState[] {
    let pieces = this.pieces.get(boardId);
    if (!pieces) {
      pieces = _createInitialPieces().map((piece) => piece.copy());
      this.pieces.set(boardId, pieces);
    }
    return pieces;
  }

  drift(): void {
    driftEvaluations(SAMPLE_BOARDS, this.evaluations, this.random);
    this.notifyListeners();
  }

  shuffle(): void {
    for (const b of SAMPLE_BOARDS) {
      if (!b.live) continue;
      _randomizeBoardPieces(this.piecesOf(b.id), this.random);
      this.layouts.set(b.id, this.layoutOf(b.id) + 1);
    }
    this.notifyListeners();
  }
}

export function LiveBoardsContent({ onOpenChat, clock = systemClock, random }: LiveBoardsContentProps) {
  const sim = useRef<Simulation | null>(null);
  sim.current ??= new Simulation(random ?? randomSource(Math.random));
  const [query, setQuery] = useState('');
  const [country, setCountry] = useState(ALL_COUNTRIES);
  const [liveOnly, setLiveOnly] = useState(false);
  const [showEvalBars, setShowEvalBars] = useState(true);
  const [favourites, setFavourites] = useState<ReadonlySet<string>>(new Set());

  useEffect(() => {
    const state = sim.current as Simulation;
    const stopDrift = clock.setInterval(() => state.drift(), DRIFT_INTERVAL_MS);
    const stopShuffle = clock.setInterval(() => state.shuffle(), SHUFFLE_INTERVAL_MS);
    return () => {
      stopDrift();
      stopShuffle();
    };
  }, [clock]);

  const state = sim.current;
  const width = Responsive.screenSize.width;
  const cellHeight = (width - 32 - 12) / 2 / 0.75 + 55;
  const shown = filterBoards(SAMPLE_BOARDS, { query, country, liveOnly });
  // Kept the same across renders, so a card whose own props stay is not drawn again on a tick.
  const toggleFavourite = useCallback(
    (id: string) =>
      setFavourites((old) => {
        const next = new Set(old);
        if (!next.delete(id)) next.add(id);
        return next;
      }),
    [],
  );

  return (
    <div className={styles.content} data-testid="live-boards">
      <div className={styles.filters}>
        <label className={styles.search}>
          <SearchIcon />
          <input
            type="search"
            placeholder="Search players..."
            value={query}
            onChange={(event) => setQuery(event.target.value)}
          />
        </label>
        <select
          className={styles.country}
          aria-label="Country"
          value={country}
          onChange={(event) => setCountry(event.target.value)}
        >
          {COUNTRY_ITEMS.map(([label, flag]) => (
            <option key={label} value={label}>
              {`${flag} ${label}`}
            </option>
          ))}
        </select>
      </div>
      <div className={styles.switches}>
        <Switch label="Live only" on={liveOnly} onChange={setLiveOnly} />
        <Switch label="Eval bars" on={showEvalBars} onChange={setShowEvalBars} />
        <span className={styles.spacer} />
        <button type="button" className={styles.chat} aria-label="Open chat" onClick={onOpenChat}>
          <ForumIcon />
        </button>
      </div>
      <div className={styles.grid} style={{ gridAutoRows: `${cellHeight}px` }}>
        {shown.map((b) => (
          <BoardCard
            key={b.id}
            board={b}
            favourite={favourites.has(b.id)}
            onStar={toggleFavourite}
            showEvalBar={showEvalBars}
            sim={state}
          />
        ))}
      </div>
    </div>
  );
}

function Switch({ label, on, onChange }: { label: string; on: boolean; onChange: (on: boolean) => void }) {
  return (
    <button type="button" role="switch" aria-checked={on} className={styles.switch} onClick={() => onChange(!on)}>
      <span className={styles.track} data-on={on}>
        <span className={styles.thumb} />
      </span>
      {label}
    </button>
  );
}

/**
 * One board of the grid, drawn again only by a tap or a filter: a drift tick draws again only the live
 * boards' bars, and a shuffle only the live boards' pieces.
 */
const BoardCard = memo(function BoardCard({
  board,
  favourite,
  onStar,
  showEvalBar,
  sim,
}: {
  board: SampleBoard;
  favourite: boolean;
  onStar: (boardId: string) => void;
  showEvalBar: boolean;
  sim: Simulation;
}) {
  return (
    <article className={styles.card} data-testid="live-board-card" data-board-id={board.id}>
      <div className={styles.cardTop}>
        <span className={styles.score}>{board.whiteScore}</span>
        <span className={styles.score}>{board.blackScore}</span>
        <span className={styles.spacer} />
        {board.live ? <span className={styles.liveBadge}>LIVE</span> : null}
        <button
          type="button"
          className={styles.star}
          data-favourite={favourite}
          aria-pressed={favourite}
          aria-label="Favourite"
          onClick={() => onStar(board.id)}
        >
          <StarIcon filled={favourite} />
        </button>
      </div>
      {showEvalBar ? <EvalBar board={board} sim={sim} /> : null}
      <PlayerLine title={board.whiteTitle} name={board.white} rating={_mockEloFor(board.id, 0)} />
      <MiniBoard board={board} sim={sim} />
      <PlayerLine title={board.blackTitle} name={board.black} rating={_mockEloFor(board.id, 17)} />
    </article>
  );
});

/** The pieces of one card, drawn again only for a new layout of its board (a drift tick leaves them be). */
const MiniBoard = memo(function MiniBoard({ board, sim }: { board: SampleBoard; sim: Simulation }) {
  // The pieces are moved in place; the layout number tells that they moved.
  useListenable(sim, (s) => s.layoutOf(board.id));
  const pieces = sim.piecesOf(board.id);
  return (
    <div className={styles.board} data-live={board.live} data-testid="mini-board">
      {pieces.map((piece, index) => (
        // Pieces keep their list place, so each one glides from its old square to its new one.
        // biome-ignore lint/suspicious/noArrayIndexKey: the list order never changes
        <Piece key={index} code={piece.code} file={piece.file} rank={piece.rank} />
      ))}
      {board.live ? null : <span className={styles.result}>{board.result}</span>}
    </div>
  );
});

/** One piece on its square; a shuffle draws again only the pieces it moved. */
const Piece = memo(function Piece({ code, file, rank }: { code: string; file: number; rank: number }) {
  return (
    <img
      className={styles.piece}
      src={assetUrl(`assets/pieces/qiv1/${code}.svg`)}
      alt=""
      data-square={`${String.fromCharCode(97 + file)}${rank + 1}`}
      style={{ transform: `translate(${((file + 0.05) / 0.9) * 100}%, ${((7 - rank + 0.05) / 0.9) * 100}%)` }}
    />
  );
});

const PlayerLine = memo(function PlayerLine({ title, name, rating }: { title: string; name: string; rating: number }) {
  return (
    <div className={styles.player}>
      <span className={styles.name}>{`${title} ${name}`}</span>
      <span className={styles.rating}>{rating}</span>
    </div>
  );
});

function EvalBar({ board, sim }: { board: SampleBoard; sim: Simulation }) {
  const evaluation = useListenable(sim, (s) => s.evaluationOf(board));
  const { side, halfShare } = evalBarFill(evaluation);
  return (
    <div className={styles.evalBar} data-testid="eval-bar" data-evaluation={evaluation.toFixed(2)}>
      {halfShare > 0 ? (
        <span className={styles.evalFill} data-side={side} style={{ width: `${halfShare * 50}%` }} />
      ) : null}
      <span className={styles.centreLine} />
    </div>
  );
}

function SearchIcon() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} aria-hidden>
      <circle cx={11} cy={11} r={7} />
      <path d="m20 20-4-4" strokeLinecap="round" />
    </svg>
  );
}

function ForumIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.8} aria-hidden>
      <path d="M4 4h11v8H8l-4 3z" strokeLinejoin="round" />
      <path d="M15 8h5v10l-3-2.5h-8V12" strokeLinejoin="round" />
    </svg>
  );
}

function StarIcon({ filled }: { filled: boolean }) {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden>
      <path
        d="m12 3 2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z"
        fill={filled ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
    </svg>
  );
}
