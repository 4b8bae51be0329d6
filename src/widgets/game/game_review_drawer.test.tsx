/*
 * Clicks the buttons of the options panel and checks which callbacks run and in what order. All
 * callbacks write to one shared log, so a single comparison covers the action, the closing after
 * it and the absence of anything else.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GameReviewDrawer, GameReviewDrawerPageType } from './game_review_drawer';

function renderDrawer(canRematch: boolean) {
  const log: string[] = [];
  // Returns a handler that appends its name. Separate mocks would count the calls but not show
  // directly that the action came before "close".
  const record = (name: string) => () => log.push(name);
  render(
    <GameReviewDrawer
      isOpen
      pageType={GameReviewDrawerPageType.game}
      onClose={record('close')}
      onFlipBoard={record('flip')}
      onShare={record('share')}
      onCopyPgn={record('pgn')}
      onCopyFen={record('fen')}
      onViewChat={record('chat')}
      onRematch={record('rematch')}
      canRematch={canRematch}
    />,
  );
  return log;
}

/**
 * A string name must match in full, so "Close" finds the backdrop alone and not "Close panel".
 */
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('GameReviewDrawer', () => {
  it.each([
    { button: 'Copy PGN', action: 'pgn' },
    { button: 'Copy Current FEN', action: 'fen' },
    { button: 'View Chat', action: 'chat' },
    { button: 'Rematch', action: 'rematch' },
    { button: 'Flip Board', action: 'flip' },
    { button: 'Share Game', action: 'share' },
  ])('"$button" runs its action, then closes, once each', ({ button, action }) => {
    const log = renderDrawer(true);
    tap(button);
    expect(log).toEqual([action, 'close']);
  });

  it('keeps Rematch dimmed and inert without a rematch to offer', () => {
    const log = renderDrawer(false);
    tap('Rematch');
    // An empty log also proves that a dimmed button does not close the panel.
    expect(log).toEqual([]);
    expect(screen.getByRole('button', { name: 'Rematch' }).dataset.enabled).toBe('false');
  });

  it('closes from the backdrop and the close button only, not from the panel itself', () => {
    const log = renderDrawer(true);
    fireEvent.click(screen.getByRole('dialog'));
    fireEvent.click(screen.getByText('GAME DATA'));
    expect(log).toEqual([]);
    tap('Close');
    tap('Close panel');
    expect(log).toEqual(['close', 'close']);
  });
});
