/*
 * Checks the back order on a game page whose chat drawer is open, using a real navigator and a
 * controller from the test support. One long test opens the chat twice, closing it first with the
 * navigator's pop and then with Escape, and after each close looks at what is left in the history.
 * The steps build on one another, so their order matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '../../navigation/navigator_state';
import { NavigatorView } from '../../navigation/navigator_view';
import { platformPageRoute } from '../../navigation/page_routes';
import { useBackStep } from '../../navigation/use_back_step';
import { useListenable } from '../../utils/use_listenable';
import { ChessboardChat } from './chessboard_chat';
import type { ChessboardScreenController } from './chessboard_screen_controller';
import { loadedScreen } from './game_screen_test_support';

// The drawer itself talks to the chat services; here only its host's open and close matter.
vi.mock('../../widgets/game/chat', () => ({
  GameChatDrawer: ({ isOpen }: { isOpen: boolean }) =>
    isOpen ? <section role="dialog" aria-label="Game Chat" /> : null,
}));

/** The game page as far as back goes: its own back step under the chat drawer's. */
function GamePage({ controller, onPageBack }: { controller: ChessboardScreenController; onPageBack: () => void }) {
  useListenable(controller);
  // The chat is closed at mount, so the page's step enters the history first and the drawer's
  // lands above it.
  useBackStep(true, onPageBack);
  return <ChessboardChat controller={controller} />;
}

afterEach(() => {
  // Restores the real clock even when the test fails while the fake one is still installed.
  vi.useRealTimers();
});

describe('the game chat drawer', () => {
  it('closes on back or Escape and keeps the game; back with it closed is the page’s own', async () => {
    // The fake clock covers only the loading of the screen; rendering and key events run on real
    // timers.
    vi.useFakeTimers();
    const { controller } = await loadedScreen();
    vi.useRealTimers();
    const onPageBack = vi.fn();
    const game = platformPageRoute(() => <GamePage controller={controller} onPageBack={onPageBack} />, {
      settings: { name: '/chessboard' },
    });
    const navigator = new NavigatorState({
      initialRoutes: [platformPageRoute(() => 'home', { settings: { name: '/' } }), game],
    });
    render(<NavigatorView navigator={navigator} />);
    const chat = () => screen.queryByRole('dialog', { name: 'Game Chat' });

    act(() => controller.openChat());
    // Two routes, the page's back step and the drawer's make four entries.
    expect(navigator.historyLength).toBe(4);
    act(() => {
      navigator.pop();
    });
    expect(chat()).toBeNull();
    expect(onPageBack).not.toHaveBeenCalled();

    act(() => controller.openChat());
    // A page above the game keeps its own Escape.
    act(() => {
      void navigator.push(platformPageRoute(() => 'profile', { settings: { name: '/player' } }));
    });
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(controller._isChatDrawerOpen).toBe(true);
    act(() => {
      navigator.pop();
    });
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(chat()).toBeNull();
    expect(navigator.historyLength).toBe(3);

    act(() => {
      navigator.pop();
    });
    // The pop is taken by the page's step, so the game route itself stays current.
    expect(onPageBack).toHaveBeenCalledTimes(1);
    expect(navigator.currentRoute).toBe(game);
    act(() => controller.dispose());
  });
});
