/*
 * Renders PlayBoard with an in-memory settings store and inspects the props it hands to the inner
 * board through the board handle. The first group covers how stored, absent, unknown and failing
 * settings become a board look, and how an announced change triggers another read. The second
 * covers size, orientation, the guard on moves and the switch to the move-list board. Sizes come
 * from patched element getters, and showBoard waits for the look before a test reads anything.
 */
import { act, render, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NormalMove, Square } from '../../../chess/chess_types';
import { BoardTheme } from '../../../models/theme/board_theme';
import { MemoryKeyValueStore } from '../../../platform/key_value_store';
import type { CustomChessBoardState } from '../custom_chess_board';
import { boardLookChanges } from './board_look_changes';
import { _getLastMoveColors } from './last_move_colors';
import { PlayBoard, type PlayBoardProps } from './play_board';

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
const AFTER_E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1';
const silent = { initialize() {}, playMoveSound() {}, playCaptureSound() {} };
const move = (uci: string) => new NormalMove(Square.fromName(uci.slice(0, 2)), Square.fromName(uci.slice(2, 4)));

// jsdom lays nothing out: the space the board is given is 360 by 500 px.
const SPACE = { width: 360, height: 500 };
/**
 * Taken before the getters are replaced, so that afterAll has the earlier descriptors to put back.
 */
const descriptors = ['clientWidth', 'clientHeight'].map(
  (name) => [name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)] as const,
);
beforeAll(() => {
  for (const [name, size] of [
    ['clientWidth', SPACE.width],
    ['clientHeight', SPACE.height],
  ] as const) {
    // Has to be configurable, or a later defineProperty on the same name would throw.
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      // A regular getter rather than an arrow function, because it needs the element as `this`:
      // only the play-board element reports the space, and the others report 0.
      get(this: HTMLElement) {
        return this.dataset.testid === 'play-board' ? size : 0;
      },
    });
  }
});
afterAll(() => {
  for (const [name, descriptor] of descriptors)
    if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
});

function store(entries: Record<string, string> = {}) {
  const memory = new MemoryKeyValueStore();
  for (const [key, value] of Object.entries(entries)) memory.entries.set(key, value);
  return memory;
}

/**
 * boardRef and preferences are spread last, so a caller can choose the store but not replace the
 * ref the helper reads from.
 */
async function showBoard(props: Partial<PlayBoardProps> = {}) {
  const boardRef = createRef<CustomChessBoardState | null>();
  const preferences = props.preferences ?? store();
  const view = render(
    <PlayBoard
      gameId="g1"
      fen={START}
      isPlayerTurn
      deps={{ sounds: silent }}
      {...props}
      {...{ boardRef, preferences }}
    />,
  );
  // The look is read asynchronously; let it arrive.
  await act(async () => {});
  // A function rather than a value, so each call reads the handle as it is now, including after a
  // new render. The cast hides a null handle, so a test that expects none uses boardRef itself.
  const board = () => boardRef.current as CustomChessBoardState;
  return { view, board, boardRef };
}

const kestrin = _getLastMoveColors('kestrin');

describe('the stored look', () => {
  it('with nothing stored: the qiv purple colours, alpha pieces, default labels and the kestrin scheme', async () => {
    const { board } = await showBoard();
    const props = board()._props;
    // With no stored theme the reader asks for the id 'qiv-purple', which the catalogue lacks;
    // these are the colours getById gives for it.
    expect([props.boardTheme?.lightSquareColor, props.boardTheme?.darkSquareColor]).toEqual([0xffe7e7e7, 0xffb2a7e1]);
    expect(props.pieceTheme?.id).toBe('alpha');
    expect(props.coordinateColor).toBeNull();
    expect([props.targetLightColor, props.targetDarkColor]).toEqual([kestrin.lightColor, kestrin.darkColor]);
    expect([props.lastMoveLightColor, props.lastMoveDarkColor]).toEqual([kestrin.lightColor, kestrin.darkColor]);
  });

  it('shows the slate look until the stored look has been read', async () => {
    // The promise never settles, so the board stays on its initial look however long the test
    // waits.
    const slow = { get: () => new Promise<string | null>(() => {}) };
    const { board } = await showBoard({ preferences: slow });
    expect(board()._props.boardTheme).toBe(BoardTheme.slate);
  });

  it('takes the stored theme, set and colour, and an unknown scheme as "classic"', async () => {
    const { board } = await showBoard({
      preferences: store({
        'board-theme': 'ocean',
        'piece-theme': 'merida',
        'coordinate-color': 'red',
        'last-move-color': 'no-such-scheme',
      }),
    });
    const props = board()._props;
    expect(props.boardTheme).toBe(BoardTheme.ocean);
    expect(props.pieceTheme?.id).toBe('merida');
    expect(props.coordinateColor).toBe('red');
    // An unknown scheme name falls back to 'classic', whereas an absent one gives 'kestrin', as
    // the first test shows.
    expect(props.lastMoveLightColor).toBe(_getLastMoveColors('classic').lightColor);
  });

  it('gives no last-move colours when marking is off, keeping the scheme for the targets', async () => {
    const { board } = await showBoard({
      preferences: store({ 'highlight-last-move': 'false', 'last-move-color': 'ocean' }),
    });
    const props = board()._props;
    // Both colours must be null, since that is how the look says the last move is not marked; the
    // target colours come from the same scheme and are unaffected.
    expect([props.lastMoveLightColor, props.lastMoveDarkColor]).toEqual([null, null]);
    expect(props.targetLightColor).toBe(_getLastMoveColors('ocean').lightColor);
  });

  it('falls back to an unknown piece set as alpha, and to white labels when the store fails', async () => {
    const unknown = await showBoard({ preferences: store({ 'piece-theme': 'no-such-set' }) });
    expect(unknown.board()._props.pieceTheme?.id).toBe('alpha');
    unknown.view.unmount();
    // One rejected read fails the whole look, because the five keys are read together; the board
    // then takes the failure look, which differs from the initial one in its theme and its white
    // labels.
    const failing = { get: () => Promise.reject(new Error('storage gone')) };
    const { board } = await showBoard({ preferences: failing });
    expect(board()._props.coordinateColor).toBe('white');
    expect(board()._props.boardTheme?.id).toBe('qiv-purple-board');
  });

  it('reads the look again when the settings store a new one, and stops listening once gone', async () => {
    const preferences = store({ 'board-theme': 'ocean' });
    const { view, board } = await showBoard({ preferences });
    // Writing to the entries announces nothing by itself; the board learns of both changes only
    // from the stored() call below.
    preferences.entries.set('board-theme', 'brown-board');
    preferences.entries.set('highlight-last-move', 'false');
    // The async act lets the second read finish and the board render before the checks.
    await act(async () => boardLookChanges.stored());
    expect(board()._props.boardTheme?.id).toBe('brown-board');
    expect(board()._props.lastMoveLightColor).toBeNull();
    view.unmount();
    // The notifier is shared by the whole module, so this also requires that no board from an
    // earlier test is still mounted and listening.
    expect(boardLookChanges.hasListeners).toBe(false);
  });
});

describe('the board it builds', () => {
  it('is as large as the smaller side of its space', async () => {
    const { board } = await showBoard();
    // The space is 360 by 500, so the board is 360 px square.
    expect(board()._props.boardSize).toBe(SPACE.width);
  });

  // An explicit orientation wins over the player's side, the side is used when no orientation is
  // given, and White is at the bottom when both are null.
  it.each([
    { playerSide: null, orientation: null, expected: 'white' },
    { playerSide: 'black', orientation: null, expected: 'black' },
    { playerSide: 'black', orientation: 'white', expected: 'white' },
  ] as const)('puts $expected at the bottom for side $playerSide and orientation $orientation', async (row) => {
    const { board } = await showBoard({ playerSide: row.playerSide, orientation: row.orientation });
    expect(board()._orientation).toBe(row.expected);
  });

  it('lets a move through on the user turn, an opponent move out of turn, and never an own move out of turn', async () => {
    const onTurn = await showBoard({ playerSide: 'white' });
    expect(onTurn.board()._props.onBeforeMove?.(move('e2e4'))).toBe(true);
    onTurn.view.unmount();
    const offTurn = await showBoard({ playerSide: 'white', fen: AFTER_E4, isPlayerTurn: false });
    const guard = offTurn.board()._props.onBeforeMove;
    // After e2e4 it is Black's turn and the user plays White, so e7e5 is the opponent's move and
    // passes, while d2d4 moves the user's own pawn and is refused.
    expect(guard?.(move('e7e5'))).toBe(true);
    expect(guard?.(move('d2d4'))).toBe(false);
    offTurn.view.unmount();
    const idle = await showBoard({ playerSide: 'white', fen: AFTER_E4, isPlayerTurn: false, isInteractive: false });
    // The same d2d4 that was refused above passes here; the only difference is that the board is
    // not interactive.
    expect(idle.board()._props.onBeforeMove?.(move('d2d4'))).toBe(true);
  });

  it('shows the move-list board, which the board handle does not reach, when the moves are given', async () => {
    const { view, boardRef } = await showBoard({ moves: ['e2e4'], currentMoveIndex: 0, fen: AFTER_E4 });
    // The piece on e4 shows that the move list was played out on the other board; it is awaited
    // because it need not be there after the first render.
    await waitFor(() => expect(view.container.querySelector('img[data-square="e4"]')).not.toBeNull());
    expect(boardRef.current).toBeNull();
  });
});
