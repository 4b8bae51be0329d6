/*
 * Checks the board at two levels: the painter alone, given a full set of properties, and the whole
 * component, driven by re-renders, clicks and its state ref. Results are read from the DOM, mostly
 * through data attributes such as data-mark, data-square and data-piece, so renaming one of those
 * breaks tests here with no change on screen. Painter tests go through paint and component tests
 * through board, each of which lays a test's own values over fixed ones. Boards are 400 px wide
 * throughout, so a square is 50 px and the expected coordinates follow from that.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { createRef, StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { NormalMove, Square } from '../../../chess/chess_types';
import { BoardTheme } from '../../../models/theme/board_theme';
import { PieceTheme } from '../../../models/theme/piece_theme';
import { ChessBoardPainter, type ChessBoardPainterProps } from './chess_board_painter';
import { CustomChessBoard } from './custom_chess_board';
import type { CustomChessBoardProps } from './custom_chess_board_props';
import { type CustomChessBoardState, START_FEN } from './custom_chess_board_state';

const sq = (name: string) => Square.fromName(name);
/**
 * Reads the first four characters only: "e2e4" gives e2 to e4, and a promotion letter after them
 * would be dropped.
 */
const move = (uci: string) => new NormalMove(sq(uci.slice(0, 2)), sq(uci.slice(2, 4)));
/**
 * One entry is enough, because the painter only asks whether the map is empty and does not read
 * the paths in it.
 */
const ALPHA_IMAGES = new Map([['wk', 'assets/pieces/alpha/wK.svg']] as const);

/**
 * The four marker colours differ from each other and from the painter's defaults, so a fill tells
 * exactly which property was used. Overrides are spread last and win, even when they are null.
 */
function painterProps(overrides: Partial<ChessBoardPainterProps> = {}): ChessBoardPainterProps {
  return {
    boardSize: 400,
    positionFen: START_FEN,
    fallbackFen: null,
    lastMove: null,
    selectedSquare: null,
    dragPosition: null,
    targetSquares: new Set(),
    hoverSquare: null,
    premove: null,
    orientation: 'white',
    boardTheme: BoardTheme.getById('slate'),
    showCoordinates: true,
    coordinateColor: null,
    screenWidth: 390,
    pieceImages: ALPHA_IMAGES,
    checkSquare: null,
    targetLightColor: 0xff111111,
    targetDarkColor: 0xff222222,
    lastMoveLightColor: 0xff333333,
    lastMoveDarkColor: 0xff444444,
    ...overrides,
  };
}

/**
 * Each call renders into a container of its own and searches only there, so a test may paint twice
 * without mixing the results.
 */
function paint(overrides: Partial<ChessBoardPainterProps> = {}) {
  const { container } = render(<ChessBoardPainter {...painterProps(overrides)} />);
  return container.querySelector('svg') as SVGSVGElement;
}

/**
 * Fills come in document order, which for a last move is the origin and then the destination.
 */
const fills = (svg: SVGSVGElement, mark: string) =>
  [...svg.querySelectorAll(`[data-mark="${mark}"]`)].map((el) => el.getAttribute('fill'));

describe('the painted board', () => {
  it('draws pieces as symbols only when there are no piece images', () => {
    expect(paint().querySelectorAll('[data-layer="glyphs"] text')).toHaveLength(0);
    // An empty map is what switches the painter to symbols; the start position then gives 32 of
    // them.
    const glyphs = paint({ pieceImages: new Map() }).querySelectorAll('[data-layer="glyphs"] text');
    expect(glyphs).toHaveLength(32);
    expect([...glyphs].find((g) => g.getAttribute('data-square') === 'e1')?.textContent).toBe('♔');
  });

  it('marks an empty target with a dot of an eighth of a square and a capture with a ringed disc', () => {
    // In the start position e3 is empty and d7 holds a pawn, so one set reaches both branches. The
    // painter looks only at whether the square is occupied, not at whether a move there is
    // possible.
    const svg = paint({ targetSquares: new Set([sq('e3'), sq('d7')]) });
    const dot = svg.querySelector('[data-mark="target-dot"]');
    expect(dot?.getAttribute('data-square')).toBe('e3');
    expect(dot?.getAttribute('r')).toBe(String(50 / 8));
    // The radius is 50 / 2 - 2 = 23 for both circles. The first is the filled disc and has no
    // stroke attribute, hence the null; the second is the white outline.
    const ring = svg.querySelectorAll('[data-mark="capture-ring"] circle');
    expect([...ring].map((c) => [c.getAttribute('r'), c.getAttribute('stroke')])).toEqual([
      ['23', null],
      ['23', '#fff'],
    ]);
    // e3 has a1's colour and takes the "light" marker colour; d7 takes the "dark" one.
    expect(dot?.getAttribute('fill')).toBe('#111111');
    expect(ring[0]?.getAttribute('fill')).toBe('#222222');
  });

  // Counting files and ranks from 0, g1 is 6 + 0, even like a1, and takes the "light" colour,
  // while f3 is 5 + 2, odd, and takes the "dark" one. e2 and e4 are both odd, so that move has one
  // colour twice.
  it.each([
    { uci: 'g1f3', expected: ['#333333', '#444444'] },
    { uci: 'e2e4', expected: ['#444444', '#444444'] },
  ])('paints the last move $uci by square colour: $expected', ({ uci, expected }) => {
    expect(fills(paint({ lastMove: move(uci) }), 'last-move')).toEqual(expected);
  });

  it('puts h1 at the top-left with Black at the bottom and reverses the labels', () => {
    // The ends are opposite corners, so flipping just one axis would fail as surely as flipping
    // none: h1 would land at 0,350 or 350,0 instead of 0,0.
    const svg = paint({ orientation: 'black', lastMove: move('h1a8') });
    const marks = [...svg.querySelectorAll('[data-mark="last-move"]')].map((el) => [
      el.getAttribute('x'),
      el.getAttribute('y'),
    ]);
    expect(marks).toEqual([
      ['0', '0'],
      ['350', '350'],
    ]);
    const labels = (kind: string) =>
      [...svg.querySelectorAll(`[data-coordinate="${kind}"]`)].map((t) => t.textContent).join('');
    expect(labels('file')).toBe('hgfedcba');
    expect(labels('rank')).toBe('12345678');
  });

  // The two widths sit on either side of the limit: 399 is below 400 and gives 11 px, 400 is not
  // and gives 13 px. The expected text comes from the same multiplication as the painter's, so
  // rounding cannot make them differ.
  it.each([
    { screenWidth: 399, fontSize: String(0.22 * 50) },
    { screenWidth: 400, fontSize: String(0.26 * 50) },
  ])('sizes coordinates at $fontSize px on a $screenWidth px screen', ({ screenWidth, fontSize }) => {
    expect(paint({ screenWidth }).querySelector('[data-layer="coordinates"]')?.getAttribute('font-size')).toBe(
      fontSize,
    );
  });

  // Names are matched with their case: "Red" is not "red" and ends up white. Without a name the
  // greys alternate, and three labels are enough to see the first one return.
  it.each([
    { coordinateColor: null, colours: ['#e8e8e8', '#9494a4', '#e8e8e8'] },
    { coordinateColor: 'red', colours: ['#f44336', '#f44336', '#f44336'] },
    { coordinateColor: 'Red', colours: ['#ffffff', '#ffffff', '#ffffff'] },
  ])('colours coordinates $colours for the name $coordinateColor', ({ coordinateColor, colours }) => {
    const files = paint({ coordinateColor }).querySelectorAll('[data-coordinate="file"]');
    expect([...files].slice(0, 3).map((t) => t.getAttribute('fill'))).toEqual(colours);
  });
});

/**
 * Returns the element unrendered, so a test can wrap it in StrictMode or pass it to rerender. The
 * piece set comes before the spread, which lets a test replace it with null.
 */
function board(props: Partial<CustomChessBoardProps> = {}) {
  return <CustomChessBoard fen={START_FEN} boardSize={400} pieceTheme={PieceTheme.alpha} {...props} />;
}

describe('CustomChessBoard', () => {
  // StrictMode renders twice and runs mount effects twice in development, so a report sent from
  // the wrong place would show up as a second call.
  it('shows a move at once and reports it once, under StrictMode too', () => {
    const ref = createRef<CustomChessBoardState>();
    const onMove = vi.fn();
    const { container } = render(<StrictMode>{board({ ref, onMove, isPlayerTurn: true })}</StrictMode>);
    expect(container.querySelectorAll('img[data-piece]')).toHaveLength(32);
    act(() => ref.current?.makeMove('e2e4'));
    expect(container.querySelector('img[data-square="e4"]')?.getAttribute('src')).toBe('/assets/pieces/alpha/wP.svg');
    expect(container.querySelector('img[data-square="e2"]')).toBeNull();
    expect(onMove).toHaveBeenCalledExactlyOnceWith('e2e4');
  });

  it('moves the images of a game stepped through instead of building new ones, under StrictMode too', () => {
    // 1. e4 d5 2. exd5 Qxd5, then back to the start.
    const fens = [
      START_FEN,
      'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1',
      'rnbqkbnr/ppp1pppp/8/3p4/4P3/8/PPPP1PPP/RNBQKBNR w KQkq - 0 2',
      'rnbqkbnr/ppp1pppp/8/3P4/8/8/PPPP1PPP/RNBQKBNR b KQkq - 0 2',
      'rnb1kbnr/ppp1pppp/8/3q4/8/8/PPPP1PPP/RNBQKBNR w KQkq - 0 3',
    ];
    const { container, rerender } = render(<StrictMode>{board({ fen: fens[0] })}</StrictMode>);
    // Searches afresh on each call, whereas e2 and d8 below hold on to the elements found at the
    // start; comparing the two shows whether an image was kept or rebuilt.
    const at = (name: string) => container.querySelector(`img[data-square="${name}"]`);
    const e2 = at('e2');
    const d8 = at('d8');
    const taken = [e2, at('d7')];
    const others = [...container.querySelectorAll('img')].filter((img) => img !== d8 && !taken.includes(img));
    // One render per position, so that neighbours differ by a single move, as when a user steps
    // through a game.
    for (const fen of fens.slice(1)) rerender(<StrictMode>{board({ fen })}</StrictMode>);
    // Both pawns were taken on d5, the last by the queen: their images are gone, the queen's has moved.
    expect(at('d5')).toBe(d8);
    expect(d8?.getAttribute('data-piece')).toBe('bq');
    expect(taken.some((img) => img?.isConnected)).toBe(false);
    expect(container.querySelectorAll('img')).toHaveLength(30);
    rerender(<StrictMode>{board({ fen: fens[0] })}</StrictMode>);
    // Back at the start the untouched pieces are still the images they were.
    expect(at('d8')).toBe(d8);
    expect(others.every((img) => img.isConnected)).toBe(true);
    expect(container.querySelectorAll('img')).toHaveLength(32);
    expect(at('e2')?.getAttribute('data-piece')).toBe('wp');
  });

  it('loads every picture of the piece set ahead, once, while the position shows only two of them', () => {
    const asked: string[] = [];
    vi.stubGlobal(
      'Image',
      class {
        /**
         * Only records the address, so nothing is fetched.
         */
        set src(url: string) {
          asked.push(url);
        }
      },
    );
    try {
      const kings = '4k3/8/8/8/8/8/8/4K3 w - - 0 1';
      // No other test here uses this set. The memory of loaded pictures outlasts a single board,
      // as the second render below relies on, so a set used earlier could already have been asked
      // for.
      const { container, rerender } = render(board({ fen: kings, pieceTheme: PieceTheme.merida }));
      rerender(board({ fen: '4k3/8/8/8/8/8/8/3K4 b - - 1 1', pieceTheme: PieceTheme.merida }));
      render(board({ fen: kings, pieceTheme: PieceTheme.merida }));
      expect(container.querySelectorAll('img[data-piece]')).toHaveLength(2);
      // Six roles in two colours make 12. The count rules out repeats, which the set comparison
      // after it would hide.
      expect(asked).toHaveLength(12);
      expect(new Set(asked)).toEqual(
        new Set(
          ['K', 'Q', 'R', 'B', 'N', 'P'].flatMap((p) => [
            `/assets/pieces/merida/w${p}.svg`,
            `/assets/pieces/merida/b${p}.svg`,
          ]),
        ),
      );
    } finally {
      // Runs even when an expectation fails, so the stub cannot leak into later tests.
      vi.unstubAllGlobals();
    }
  });

  it('plays a stored premove once when the turn and the position arrive in one render under StrictMode', () => {
    const ref = createRef<CustomChessBoardState>();
    const onMove = vi.fn();
    const afterE4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1';
    const view = (fen: string, isPlayerTurn: boolean) => (
      <StrictMode>{board({ ref, onMove, fen, isPlayerTurn, playerSide: 'white' })}</StrictMode>
    );
    const { rerender, container } = render(view(afterE4, false));
    // The premove is written straight into the state, which tells nobody, so the redraw has to be
    // asked for by hand.
    act(() => {
      if (ref.current) ref.current._premove = move('d2d4');
      ref.current?._redraw();
    });
    expect(container.querySelectorAll('[data-mark="premove"]')).toHaveLength(2);
    // Black has answered e7e5 and the turn changes in the same render, so d2d4 must be played on
    // the new position, not on the one it was stored against.
    rerender(view('rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq e6 0 2', true));
    expect(onMove).toHaveBeenCalledExactlyOnceWith('d2d4');
    expect(container.querySelector('img[data-square="d4"]')).not.toBeNull();
    expect(container.querySelectorAll('[data-mark="premove"]')).toHaveLength(0);
  });

  it('passes taps through plain blackout tiles and gives tappable tiles their own handler', () => {
    // "x9" names no square and is skipped, so three names give two tiles.
    const plain = render(board({ hiddenSquares: new Set(['e4', 'x9', 'd5']) }));
    expect([...plain.container.querySelectorAll('[data-layer="hidden-squares"] > *')].map((t) => t.tagName)).toEqual([
      'DIV',
      'DIV',
    ]);
    // Queries returned by render search the whole document body, so the first board is removed
    // before the second is queried.
    plain.unmount();
    const onHiddenSquareTap = vi.fn();
    const tappable = render(board({ hiddenSquares: new Set(['e4']), onHiddenSquareTap }));
    fireEvent.click(tappable.getByRole('button', { name: 'Hidden square e4' }));
    expect(onHiddenSquareTap).toHaveBeenCalledExactlyOnceWith('e4');
  });

  it('puts the badge on the top-right corner of h8, partly outside the board', () => {
    // The badge belongs to the destination square. Its right edge is at 387.5 + 20 = 407.5, which
    // is 7.5 px beyond the board.
    const { getByTestId } = render(board({ classificationMove: move('g7h8'), classificationColor: 0xff4caf50 }));
    const badge = getByTestId('classification-badge');
    // s = 50, b = 20: left = 350 + 50 - 20 + 7.5, top = -7.5.
    expect([badge.style.left, badge.style.top, badge.style.width]).toEqual(['387.5px', '-7.5px', '20px']);
  });

  it('draws no badge without a colour and no piece images without a piece set', () => {
    // The move alone is not enough for a badge, and without a piece set the painter has to supply
    // all 32 pieces.
    const { container, queryByTestId } = render(board({ classificationMove: move('g7h8'), pieceTheme: null }));
    expect(queryByTestId('classification-badge')).toBeNull();
    expect(container.querySelectorAll('img')).toHaveLength(0);
    expect(container.querySelectorAll('[data-layer="glyphs"] text')).toHaveLength(32);
  });
});
