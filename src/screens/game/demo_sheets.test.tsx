/*
 * Renders the two drawers on their own, with mock callbacks in place of an owner, and drives them
 * through DOM events. The options tests check which callbacks a tap reaches, while the chat tests
 * check state that shows only in the rendered output. Since the mocked onClose removes nothing, a
 * sheet stays mounted after it is called.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { GameChatDrawer, GameMoreDrawer } from './demo_sheets';

describe('Game Options', () => {
  it.each([
    { label: 'Resign', flips: 0 },
    { label: 'Offer Draw', flips: 0 },
    { label: 'Request Takeback', flips: 0 },
    { label: 'Flip Board', flips: 1 },
    { label: 'Sound Settings', flips: 0 },
    { label: 'Favorite Game', flips: 0 },
    { label: 'Share Game', flips: 0 },
  ])('"$label" closes the sheet and flips $flips times', ({ label, flips }) => {
    const onClose = vi.fn();
    const onFlipBoard = vi.fn();
    render(<GameMoreDrawer onClose={onClose} onFlipBoard={onFlipBoard} />);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(onFlipBoard).toHaveBeenCalledTimes(flips);
    expect(onClose).toHaveBeenCalledOnce();
  });

  // A string name is matched in full, so "Close" finds the backdrop alone and not the × button.
  it.each(['Close', 'Close Game Options'])('closes from "%s" (the backdrop and the ×)', (name) => {
    const onClose = vi.fn();
    render(<GameMoreDrawer onClose={onClose} onFlipBoard={vi.fn()} />);
    fireEvent.click(screen.getByRole('button', { name }));
    expect(onClose).toHaveBeenCalledOnce();
  });
});

describe('Game Chat', () => {
  it('sends only non-blank text, clearing the field and the emoji row and keeping the messages', () => {
    render(<GameChatDrawer onClose={vi.fn()} />);
    const field = screen.getByPlaceholderText('Type a message...') as HTMLInputElement;
    const send = screen.getByRole('button', { name: 'Send' });
    fireEvent.change(field, { target: { value: '   ' } });
    expect(send).toHaveProperty('disabled', true);
    // Submitting directly goes past the disabled button, so this reaches the blank-text check in
    // the send handler.
    fireEvent.submit(field);
    expect(field.value).toBe('   ');

    fireEvent.click(screen.getByRole('button', { name: 'Emojis' }));
    fireEvent.click(within(screen.getByTestId('demo-emoji-row')).getByRole('button', { name: '🎉' }));
    // The emoji is appended to the untrimmed text, so the three spaces remain.
    expect(field.value).toBe('   🎉');
    fireEvent.click(send);
    expect(field.value).toBe('');
    expect(screen.queryByTestId('demo-emoji-row')).toBeNull();
    // These are the five sample messages; sending adds none.
    expect(screen.getAllByTestId(/^demo-message-/)).toHaveLength(5);
  });

  it("opens a bubble's picker, closes it on a second tap, and closes it when a reaction is picked", () => {
    render(<GameChatDrawer onClose={vi.fn()} />);
    // The user's own bubble shows no sender, so its accessible name is the text alone.
    const bubble = screen.getByRole('button', { name: 'Thanks, you too!' });
    fireEvent.click(bubble);
    expect(screen.getAllByTestId('demo-reaction-picker')).toHaveLength(1);
    fireEvent.click(bubble);
    expect(screen.queryByTestId('demo-reaction-picker')).toBeNull();

    fireEvent.click(bubble);
    fireEvent.click(within(screen.getByTestId('demo-reaction-picker')).getByRole('button', { name: '😂' }));
    expect(screen.queryByTestId('demo-reaction-picker')).toBeNull();
    const chips = within(screen.getByTestId('demo-message-2')).getAllByTestId('demo-reaction-chip');
    // Message 2 starts with null reactions, so the picked emoji is its first chip, with count 1
    // and marked as the user's.
    expect(chips.map((chip) => [chip.textContent, chip.dataset.mine])).toEqual([['😂 1', 'true']]);
  });
});
