// Development-only gallery of boards: every look the board view can take, side by side, for the eye and for
// the end-to-end screenshots. Input state (selection, targets, premove) is set on the view's state directly,
// as the tap and drag handlers will.

import { type ReactNode, StrictMode, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { NormalMove, Square } from '../src/chess/chess_types';
import {
  type BoardIcon,
  CustomChessBoard,
  type CustomChessBoardProps,
  type CustomChessBoardState,
} from '../src/components/game/custom_chess_board';
import { BoardColorTheme } from '../src/models/theme/board_color_theme';
import { BoardTheme } from '../src/models/theme/board_theme';
import { PieceTheme } from '../src/models/theme/piece_theme';
import { ChessBoardWithLastMove } from '../src/widgets/game/chess_board_with_last_move';

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
/**
 * The knight has left g1 for f3 and it is Black's turn, matching the last move g1-f3 that the
 * orientation figures mark.
 */
const AFTER_NF3 = 'rnbqkbnr/pppppppp/8/8/8/5N2/PPPPPPPP/RNBQKB1R b KQkq - 1 1';
/**
 * The queen on h5 attacks e8 along the open diagonal through g6 and f7, as the f-pawn has moved to
 * f5. That gives the check mark a position with a real check.
 */
const QH5_CHECK = 'rnbqkbnr/ppppp1pp/8/5p1Q/4P3/8/PPPP1PPP/RNB1KBNR b KQkq - 1 2';
/**
 * Black is to move here. Figures that need White's turn replace " b " with " w ", which matches
 * the side-to-move field because it is the one place in the string with a lone b between spaces.
 */
const ITALIAN = 'r1bqkbnr/pppp1ppp/2n5/4p3/2B1P3/5N2/PPPP1PPP/RNBQK2R b KQkq - 3 3';
/**
 * A white queen stands on h8 in place of the rook, so Black's kingside castling right is missing
 * from the FEN. The badge figure marks the move g7-h8 that leads here.
 */
const PROMOTED = 'rnbqkbnQ/ppppp3/8/8/8/8/PPPPPP1P/RNBQKBNR b KQq - 0 5';
/**
 * The X on h1 is not a FEN piece letter; the rest of the string is the start position.
 */
const UNREADABLE = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNX w KQkq - 0 1';

/**
 * Board sides in pixels. A square is 340 / 8 = 42.5 on a big board and 176 / 8 = 22 on a small
 * one.
 */
const BIG = 340;
const SMALL = 176;
const sq = (name: string) => Square.fromName(name);
/**
 * Reads the two squares of a move such as "g1f3": characters 0-1 give g1, characters 2-3 give f3.
 * A fifth character, the promotion piece, would be ignored.
 */
const move = (uci: string) => new NormalMove(sq(uci.slice(0, 2)), sq(uci.slice(2, 4)));
/**
 * One colour pair serves both the last-move marks and the target marks in the figures that
 * override the theme's colours.
 */
const KESTRIN = { light: 0xff926bfd, dark: 0xff7b5be8 };

/**
 * The board passes in the size and colour, so the drawing has neither of its own; the 24-unit view
 * box scales the path to whatever size arrives. It is hidden from screen readers as decoration.
 */
const StarIcon: BoardIcon = ({ size, color }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
    <path fill={color} d="M12 2.5l2.9 6.1 6.6.8-4.9 4.5 1.3 6.6L12 17.2l-5.9 3.3 1.3-6.6-4.9-4.5 6.6-.8z" />
  </svg>
);

/**
 * `boardSize` becomes optional because `Board` fills in the big size when a figure gives none.
 */
type BoardArgs = Omit<CustomChessBoardProps, 'boardSize'> & { boardSize?: number };

/**
 * Wraps the real board with defaults for the gallery. `edit` puts the board into an input state,
 * such as a selection, that props alone don't set up here.
 */
function Board({ edit, ...props }: BoardArgs & { edit?: (state: CustomChessBoardState) => void }) {
  const ref = useRef<CustomChessBoardState>(null);
  useEffect(() => {
    // The ref holds the board's state object, which is filled in by the time the effect runs. The
    // edit writes plain fields that React doesn't watch, so `_redraw` has to follow or the change
    // would not show. Pass a function defined outside the component as `edit`: an inline one is
    // new on each render and would rerun the effect.
    const state = ref.current;
    if (!state || !edit) return;
    edit(state);
    state._redraw();
  }, [edit]);
  // The figure's props are spread last so that they win over the defaults. An explicit null wins
  // too, which is how the symbols figure removes the piece set with `pieceTheme={null}`.
  return (
    <CustomChessBoard
      ref={ref}
      boardSize={BIG}
      pieceTheme={PieceTheme.alpha}
      boardTheme={BoardTheme.getById('slate')}
      screenWidth={390}
      {...props}
    />
  );
}

/**
 * The id becomes the test id, "marks" giving "panel-marks", so renaming one breaks lookups by that
 * name, and two panels must not share one. Without a note no paragraph is drawn.
 */
function Panel({ id, title, note, children }: { id: string; title: string; note?: string; children: ReactNode }) {
  return (
    <section data-testid={`panel-${id}`}>
      <h2>{title}</h2>
      {note ? <p className="note">{note}</p> : null}
      <div className="row">{children}</div>
    </section>
  );
}

function Figure({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <figure>
      {children}
      <figcaption>{caption}</figcaption>
    </figure>
  );
}

/**
 * Names are also the figures' React keys, so each must be unique. The empty entry is passed to the
 * board as null and captioned "none". "Red" differs from "red" in case alone and stands for a name
 * the board doesn't know.
 */
const COORDINATE_NAMES = [
  '',
  'white',
  'black',
  'red',
  'blue',
  'green',
  'gold',
  'gray',
  'yellow',
  'orange',
  'pink',
  'purple',
  'cyan',
  'Red',
];
const SET_SAMPLES = [
  PieceTheme.alpha,
  PieceTheme.companion,
  PieceTheme.horsey,
  PieceTheme.shapes,
  PieceTheme.letter,
  PieceTheme.qiv1,
];
const TWO_ARROWS = ['e2e4', 'g1f3'];
/**
 * In its figure these six arrows share a single colour in `arrowColors`, so differences between
 * them come from paleness rather than hue.
 */
const SIX_ARROWS = ['e2e4', 'd2d4', 'g1f3', 'b1c3', 'f1c4', 'c2c4'];

/**
 * These are the squares the f3 knight can reach in the Italian position: its other three, e1, d2
 * and h2, hold White's own pieces. Black's pawn on e5 makes that target a capture, while the other
 * four are empty, so one figure shows both kinds of mark.
 */
const selectKnight = (state: CustomChessBoardState) => {
  state._selectedSquare = sq('f3');
  state._targetSquares = new Set(['g1', 'e5', 'g5', 'h4', 'd4'].map(sq));
};
const hoverDrag = (state: CustomChessBoardState) => {
  state._selectedSquare = sq('f3');
  state._targetSquares = new Set(['e5', 'g5', 'h4', 'd4'].map(sq));
  // The position is in board pixels from the top left: 4.6 × 42.5 = 195.5 across and 3.4 × 42.5 =
  // 144.5 down. That is the fifth file and the fourth row from the top, e5 with White at the
  // bottom. The hovered square below is set by hand and must agree, so this edit needs a big board
  // in that orientation.
  state._dragPosition = { x: 4.6 * (BIG / 8), y: 3.4 * (BIG / 8) };
  state._hoverSquare = sq('e5');
};
/**
 * Black's bishop can reach c5 because the e-pawn has left e7. The figure using it gives White the
 * turn and the user Black, so the move is one made ahead of time.
 */
const storePremove = (state: CustomChessBoardState) => {
  state._premove = move('f8c5');
};

function Gallery() {
  // The last tapped hidden square, passed up by the tappable tiles and shown in that panel's note.
  // A tap re-renders the whole gallery, but the boards' edits don't run again, since their
  // functions stay the same.
  const [tapped, setTapped] = useState('none');
  return (
    <main>
      <h1>Board gallery</h1>

      <Panel id="orientation" title="Orientations" note="Last move g1-f3: g1 has a1's colour, f3 the other.">
        <Figure caption="White at the bottom, default label colours">
          <Board fen={AFTER_NF3} lastMove={move('g1f3')} />
        </Figure>
        <Figure caption="Black at the bottom">
          <Board fen={AFTER_NF3} lastMove={move('g1f3')} orientation="black" />
        </Figure>
      </Panel>

      <Panel
        id="font-sizes"
        title="Coordinate sizes"
        note="Screens below 400 px get 0.22 of a square, from 400 px 0.26."
      >
        <Figure caption="screen 399 px">
          <Board fen={START} boardSize={SMALL} screenWidth={399} />
        </Figure>
        <Figure caption="screen 400 px">
          <Board fen={START} boardSize={SMALL} screenWidth={400} />
        </Figure>
      </Panel>

      <Panel
        id="coordinates"
        title="Coordinate colours"
        note="Unnamed alternates two greys; an unknown name (Red) is white."
      >
        {COORDINATE_NAMES.map((name) => (
          <Figure key={name || 'none'} caption={name ? `"${name}"` : 'none'}>
            <Board
              fen={START}
              boardSize={SMALL}
              coordinateColor={name || null}
              boardTheme={BoardTheme.getById('default-board')}
            />
          </Figure>
        ))}
      </Panel>

      <Panel id="marks" title="Last move, check, premove">
        <Figure caption="Check on e8, last move d1-h5 in the kestrin colours">
          <Board
            fen={QH5_CHECK}
            lastMove={move('d1h5')}
            lastMoveLightColor={KESTRIN.light}
            lastMoveDarkColor={KESTRIN.dark}
          />
        </Figure>
        <Figure caption="Premove f8-c5 while it is not the user's turn">
          <Board fen={ITALIAN.replace(' b ', ' w ')} playerSide="black" orientation="black" edit={storePremove} />
        </Figure>
      </Panel>

      <Panel id="targets" title="Target dots and capture rings" note="Knight f3 selected; e5 holds a piece.">
        <Figure caption="Selection with targets">
          <Board fen={ITALIAN.replace(' b ', ' w ')} isPlayerTurn edit={selectKnight} />
        </Figure>
        <Figure caption="Dragging, e5 hovered">
          <Board
            fen={ITALIAN.replace(' b ', ' w ')}
            isPlayerTurn
            edit={hoverDrag}
            targetLightColor={KESTRIN.light}
            targetDarkColor={KESTRIN.dark}
          />
        </Figure>
      </Panel>

      <Panel id="arrows" title="Arrows">
        <Figure caption="Two arrows: e2-e4, g1-f3">
          <Board fen={START} arrows={TWO_ARROWS} />
        </Figure>
        <Figure caption="Six arrows, the last two equally pale">
          <Board fen={START} arrows={SIX_ARROWS} orientation="black" arrowColors={[0xff2e7d32]} />
        </Figure>
      </Panel>

      <Panel id="badge" title="Classification badge" note="On h8 it stands out over the board's corner.">
        <Figure caption="Icon badge on h8">
          <Board
            fen={PROMOTED}
            classificationMove={move('g7h8')}
            classificationColor={0xff26a69a}
            classificationIcon={StarIcon}
          />
        </Figure>
        <Figure caption="Image badge (tinted), from a move list">
          <ChessBoardWithLastMove
            fen={AFTER_NF3}
            boardSize={BIG}
            pieceTheme={PieceTheme.merida}
            boardTheme={BoardTheme.getById('brown-board')}
            moves={['Nf3']}
            currentMoveIndex={0}
            isMoveIndex
            classificationColor={0xffe53935}
            classificationAsset="assets/pieces/shapes/wQ.svg"
            classificationIconColor={0xffffffff}
            screenWidth={390}
          />
        </Figure>
      </Panel>

      <Panel id="blackout" title="Blackout tiles" note={`Tappable tiles show an eye; last tapped: ${tapped}`}>
        <Figure caption="Plain tiles (taps reach the board)">
          <Board fen={START} hiddenSquares={new Set(['d7', 'e7', 'f7', 'd2', 'e2', 'f2', 'nope'])} />
        </Figure>
        <Figure caption="Tappable tiles">
          <Board fen={START} hiddenSquares={new Set(['e4', 'd5', 'c6'])} onHiddenSquareTap={setTapped} />
        </Figure>
      </Panel>

      <Panel id="fallbacks" title="Without images, and an unreadable FEN">
        <Figure caption="No piece set: symbols">
          <Board fen={ITALIAN} pieceTheme={null} lastMove={move('g8f6')} />
        </Figure>
        <Figure caption="FEN with an unknown letter on h1">
          <Board fen={UNREADABLE} />
        </Figure>
      </Panel>

      <Panel
        id="sets"
        title="Piece sets"
        note="alpha (classic), companion (carved), horsey (flat), shapes, letter, qiv1."
      >
        {SET_SAMPLES.map((set) => (
          <Figure key={set.id} caption={set.displayName}>
            <Board fen={ITALIAN} boardSize={SMALL} pieceTheme={set} showCoordinates={false} />
          </Figure>
        ))}
      </Panel>

      <Panel id="previews" title="Board previews offered by the settings">
        <div className="row previews">
          {BoardColorTheme.settingsBoardThemes.map((theme) => (
            <img
              key={theme.id}
              alt={theme.displayName}
              title={theme.displayName}
              src={`${import.meta.env.BASE_URL}assets/boards/${theme.id}/${theme.previewFile}`}
            />
          ))}
        </div>
      </Panel>
    </main>
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('Missing #root element');
// In development, strict mode runs effects a second time on mount, so each board's edit may be
// applied twice. The edits assign fixed values instead of adding to what is there, which makes the
// repeat harmless.
createRoot(container).render(
  <StrictMode>
    <Gallery />
  </StrictMode>,
);
