/*
 * Checks when `useListenable` re-renders its readers, using a small notifier whose `tick` and
 * `move` change different fields. `Board` selects `fen` and counts its renders, while `Clock`
 * takes the whole source and reads `ticks` from it.
 */
import { act, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { useListenable } from './use_listenable';

class Game extends ChangeNotifier {
  fen = 'start';
  ticks = 0;
  tick(): void {
    this.ticks += 1;
    this.notifyListeners();
  }
  move(fen: string): void {
    this.fen = fen;
    this.notifyListeners();
  }
}

/**
 * Kept outside the component so it survives renders; it is never reset, so another test that draws
 * `Board` would add to it.
 */
const renders = { board: 0 };

function Board({ game }: { game: Game }) {
  renders.board += 1;
  return <p>{useListenable(game, (g) => g.fen)}</p>;
}

function Clock({ game }: { game: Game }) {
  return <p>{useListenable(game).ticks} ticks</p>;
}

// A layout effect runs before React subscribes (in a passive effect), as an async load can finish then.
function TickOnMount({ game }: { game: Game }) {
  useLayoutEffect(() => game.tick(), [game]);
  return null;
}

describe('useListenable', () => {
  it('re-renders a selecting reader only when its value changes, and a plain reader on every notice', () => {
    const game = new Game();
    render(
      <>
        <Board game={game} />
        <Clock game={game} />
      </>,
    );
    act(() => game.tick());
    act(() => game.tick());
    expect(screen.getByText('2 ticks')).toBeTruthy();
    // Both ticks notified `Board` too, but `fen` was still 'start', so its snapshot was equal and
    // no render followed.
    expect(renders.board).toBe(1);
    act(() => game.move('after e4'));
    expect(screen.getByText('after e4')).toBeTruthy();
    expect(renders.board).toBe(2);
  });

  it('shows a notice given after the render but before the subscription', () => {
    const game = new Game();
    render(
      <>
        <Clock game={game} />
        <TickOnMount game={game} />
      </>,
    );
    // `Clock` first rendered with 0 ticks; the check React makes on subscribing brings in the 1.
    expect(screen.getByText('1 ticks')).toBeTruthy();
  });
});
