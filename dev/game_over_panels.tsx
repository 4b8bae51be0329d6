// Development-only page: the game's confirmation dialog, options sheet, game-over sheet, spectator
// game-over card and review options panel with fixed players, in the theme and for the panel that the
// address asks for (?theme=light&show=drawer-win), for the eye and the end-to-end screenshots.

import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/pt-serif/400.css';
import { type ReactNode, StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { GamePlayer } from '../src/models/lobby/lobby_models';
import { showModalBottomSheet } from '../src/navigation/modal_routes';
import { useNavigator } from '../src/navigation/navigator_context';
import { NavigatorState } from '../src/navigation/navigator_state';
import { NavigatorView } from '../src/navigation/navigator_view';
import { platformPageRoute } from '../src/navigation/page_routes';
import { _gameOverSubtitle } from '../src/screens/game/game_over_sheet';
import { ThemeScope } from '../src/theme/theme_scope';
import { EndGameReasonMapper } from '../src/utils/endgame_reason_mapper';
import { Responsive, scaleForWidth } from '../src/utils/responsive';
import { GameActionModalMode, showGameActionModal } from '../src/widgets/game/game_action_modal';
import { showGameMoreSheet } from '../src/widgets/game/game_options_sheet';
import { GameOverDrawer } from '../src/widgets/game/game_over_drawer';
import { GameOverModal } from '../src/widgets/game/game_over_modal';
import { GameOverResult } from '../src/widgets/game/game_over_result';
import { GameReviewDrawer, GameReviewDrawerPageType } from '../src/widgets/game/game_review_drawer';

// Shows the game's closing panels around two fixed players. The address picks the theme and,
// optionally, one panel to open at start; buttons on the page open the same panels by hand, apart
// from the options sheet, which is reached through the address alone. Sheets and dialogs open
// through the navigator, while the spectator card and the review options hang on the page's own
// state. Most callbacks handed to the panels only append a word to one line of text, which shows
// what was pressed and in what order.
Responsive.init({ width: window.innerWidth, height: window.innerHeight });
document.documentElement.style.setProperty('--ks-scale', String(scaleForWidth(window.innerWidth)));

const query = new URLSearchParams(window.location.search);
/**
 * Anything other than exactly "light", including an absent value, gives the dark theme.
 */
const theme = query.get('theme') === 'light' ? 'light' : 'dark';
/**
 * Either a bare word ("modal", "review", "options") or a kind and a name joined by a hyphen
 * ("drawer-win"). Empty opens nothing.
 */
const show = query.get('show') ?? '';

/**
 * The two rating changes mirror each other, +9 here and -9 for Black, and stay the same whichever
 * result is shown.
 */
const white = new GamePlayer({
  name: 'GM alice_the_long_named',
  userId: 'u-alice',
  rating: 2310,
  earnedRating: 9,
  isRatingStable: true,
  isBot: false,
});
const black = new GamePlayer({
  name: 'bob',
  userId: 'u-bob',
  rating: 2295,
  earnedRating: -9,
  isRatingStable: true,
  isBot: false,
});
/**
 * Returns a handler rather than logging at once. The element is looked up at each call, because it
 * does not exist until the page has rendered. The text is written straight into the DOM: the
 * paragraph has no React children, so later renders leave it alone. Pressing review and then new
 * leaves "review new ".
 */
const log = (what: string) => () => {
  const line = document.getElementById('calls');
  if (line) line.textContent = `${line.textContent ?? ''}${what} `;
};

/**
 * Opens the sheet from White's point of view, with White online and Black offline. Review is
 * offered for every result but a cancelled game. The subtitle is always built from a checkmate
 * reason, whatever the result, so the texts vary with the result alone.
 */
function openDrawer(navigator: NavigatorState, result: GameOverResult) {
  void showModalBottomSheet<void>(
    navigator,
    (close) => (
      <GameOverDrawer
        result={result}
        whitePlayer={white}
        blackPlayer={black}
        whiteOnline
        blackOnline={false}
        myColor="w"
        onClose={() => close()}
        onReview={log('review')}
        onNewGame={log('new')}
        canReview={result !== GameOverResult.cancelled}
        timeControl="5+3"
        whiteCountryCode="NO"
        blackCountryCode="DE"
        bothOnline={false}
        isBotGame={false}
        subtitle={_gameOverSubtitle(result, EndGameReasonMapper.mapReason('checkmate'), 'alice_the_long_named')}
        showRatingChange
      />
    ),
    { title: 'Game over', isScrollControlled: true, barrierOpacity: 0.6 },
  );
}

/**
 * The board is pure background: each gradient tile holds two by two squares, and a tile size of
 * 25% repeats it four times each way, which makes eight by eight. The relative position lets
 * absolutely placed children anchor to the board instead of the page.
 */
function Board({ children }: { children?: ReactNode }) {
  return (
    <div
      style={{
        position: 'relative',
        width: '100%',
        aspectRatio: '1',
        background: 'repeating-conic-gradient(#769656 0 25%, #eeeed2 0 50%) 0 0 / 25% 25%',
      }}
      data-testid="board-area"
    >
      {children}
    </div>
  );
}

/**
 * Kept outside the component because strict mode runs the effect a second time on mount; without
 * it the address would open two copies of the same sheet.
 */
let openedFromAddress = false;

function Page() {
  const navigator = useNavigator();
  // These two panels need no navigator, so the address sets their first state directly and the
  // effect below skips them.
  const [modal, setModal] = useState(show === 'modal');
  const [review, setReview] = useState(show === 'review');
  useEffect(() => {
    // Once per page, also under the development mode's second mount.
    if (openedFromAddress) return;
    openedFromAddress = true;
    // "drawer-win" becomes kind "drawer" and name "win". The name is only cast, not checked, so it
    // has to be one of the enum's values as written there.
    const [kind, name] = show.split('-');
    if (kind === 'drawer' && name) openDrawer(navigator, name as GameOverResult);
    if (kind === 'action' && name) {
      void showGameActionModal(navigator, name as GameActionModalMode, { onConfirm: log('confirm') });
    }
    if (kind === 'options') {
      const some = log('action');
      // The arguments are positional, so their order has to follow the sheet's signature. All
      // handlers given here log the same word, so the line shows that an entry was chosen but not
      // which one.
      void showGameMoreSheet(
        navigator,
        false,
        null,
        null,
        null,
        null,
        some,
        null,
        some,
        some,
        some,
        some,
        some,
        some,
        false,
        false,
      );
    }
  }, [navigator]);
  return (
    <main style={{ padding: 0 }}>
      <Board>
        <GameOverModal
          isVisible={modal}
          gameResult="1-0"
          reason="timeout"
          whitePlayer={white}
          blackPlayer={black}
          whiteScore="1"
          blackScore="0"
          onClose={() => setModal(false)}
          onContinue={() => setModal(false)}
        />
      </Board>
      <div style={{ padding: 12 }}>
        <h1>Game-over panels</h1>
        <p className="note" id="calls" data-testid="calls" />
        {Object.values(GameOverResult).map((result) => (
          <button key={result} type="button" className="open" onClick={() => openDrawer(navigator, result)}>
            {result}
          </button>
        ))}
        {Object.values(GameActionModalMode).map((mode) => (
          <button
            key={mode}
            type="button"
            className="open"
            onClick={() => void showGameActionModal(navigator, mode, { onConfirm: log('confirm') })}
          >
            {mode}
          </button>
        ))}
        <button type="button" className="open" onClick={() => setModal(true)}>
          spectator card
        </button>
        <button type="button" className="open" onClick={() => setReview(true)}>
          review options
        </button>
      </div>
      {review ? (
        <div style={{ position: 'fixed', inset: 0 }}>
          <GameReviewDrawer
            isOpen
            pageType={GameReviewDrawerPageType.game}
            onClose={() => setReview(false)}
            onFlipBoard={log('flip')}
            onShare={log('share')}
            onCopyPgn={log('pgn')}
            onCopyFen={log('fen')}
            onViewChat={log('chat')}
            onRematch={log('rematch')}
            canRematch={false}
          />
        </div>
      ) : null}
    </main>
  );
}

/**
 * Created once at module level, so that renders of the tree, doubled in strict mode, keep one and
 * the same route stack.
 */
const navigator = new NavigatorState({ initialRoutes: [platformPageRoute(() => <Page />)] });

const container = document.getElementById('root');
if (!container) throw new Error('Missing #root element');
createRoot(container).render(
  <StrictMode>
    <ThemeScope mode={theme}>
      <NavigatorView navigator={navigator} />
    </ThemeScope>
  </StrictMode>,
);
