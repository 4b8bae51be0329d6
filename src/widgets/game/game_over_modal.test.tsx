/*
 * Renders the spectator's card with a drawn game and checks what it shows and which clicks reach
 * its callbacks. Each test goes through one helper that fills in every prop, overrides only what
 * it is about, and reads the result from the DOM. The texts come from the real mapping functions,
 * not from mocks, so a change of wording there fails here too.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { GameOverModal, type GameOverModalProps } from './game_over_modal';

/**
 * `props` is spread last in the JSX, so an override beats any default, including the two mocks; a
 * test that passes its own `onClose` must not look at the returned one.
 */
function renderModal(props: Partial<GameOverModalProps> = {}) {
  const onClose = vi.fn();
  const onContinue = vi.fn();
  const view = render(
    <GameOverModal
      isVisible
      gameResult="1/2-1/2"
      reason="agreeddraw"
      whitePlayer={{ name: 'carol' }}
      blackPlayer={{ name: 'dave' }}
      whiteScore="0.5"
      blackScore="1/2"
      onClose={onClose}
      onContinue={onContinue}
      {...props}
    />,
  );
  return { onClose, onContinue, view };
}

describe('GameOverModal', () => {
  it('names the result and the reason, and lists both players with their scores', () => {
    renderModal();
    const modal = screen.getByRole('dialog');
    expect(screen.getByRole('heading').textContent).toBe('Draw');
    expect(modal.textContent).toContain('Draw by agreement');
    const scores = screen.getAllByTestId('modal-score');
    // The defaults spell the half point in two ways, "0.5" and "1/2", and both must come out as ½.
    expect(scores.map((s) => s.textContent)).toEqual(['½', '½']);
    expect(scores[0]?.style.getPropertyValue('--score-color')).toBe('#ffc107');
    expect(screen.getAllByTestId('modal-player').map((p) => p.textContent)).toEqual(['carol½', 'dave½']);
  });

  it('draws nothing when hidden', () => {
    const { view } = renderModal({ isVisible: false });
    expect(view.container.innerHTML).toBe('');
  });

  it('leaves the reason line out when there is no reason', () => {
    renderModal({ reason: '', gameResult: '1-0', whiteScore: '1', blackScore: '0' });
    expect(screen.getByRole('dialog').querySelector('p')).toBeNull();
  });

  it('closes from the × and beside the card, continues from Continue, and ignores the card itself', () => {
    const { onClose, onContinue } = renderModal();
    fireEvent.click(screen.getByRole('dialog'));
    fireEvent.click(screen.getByRole('heading'));
    expect(onClose).not.toHaveBeenCalled();
    // Two buttons carry the exact name "Close", the backdrop and the ×, hence the two `onClose`
    // calls expected below. Continue adds none, as it calls only `onContinue`.
    for (const close of screen.getAllByRole('button', { name: 'Close' })) fireEvent.click(close);
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect([onClose.mock.calls.length, onContinue.mock.calls.length]).toEqual([2, 1]);
  });
});
