/*
 * Tests the confirmation modal twice over: as a bare component, and as a dialog pushed on a real
 * navigator. The component tests compare the texts, tones and box of each mode and check that taps
 * only reach the callbacks. The navigator test then covers what the component leaves to its
 * caller, namely that the dialog is gone from the route stack before the confirm action runs and
 * that the returned promise settles afterwards.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '../../navigation/navigator_state';
import { NavigatorView } from '../../navigation/navigator_view';
import { Route } from '../../navigation/route';
import {
  GameActionModal,
  GameActionModalMode,
  gameActionModalModeText,
  showGameActionModal,
} from './game_action_modal';

const M = GameActionModalMode;

describe('GameActionModal', () => {
  // One row per mode. The cancel and confirm strings join a button's label and its tone, and box
  // joins height and background, so "RESIGN red" and "tall black" each check two things in one
  // comparison.
  it.each([
    {
      mode: M.drawOffer,
      title: 'Draw Offer',
      body: 'Your opponent offers a draw!',
      cancel: 'DECLINE red',
      confirm: 'ACCEPT accent',
      box: 'short grey',
    },
    {
      mode: M.rollbackRequest,
      title: 'Rollback Request',
      body: 'Your opponent wants to take back their last move',
      cancel: 'DECLINE red',
      confirm: 'ACCEPT accent',
      box: 'short grey',
    },
    {
      mode: M.requestRollback,
      title: 'Request Rollback',
      body: 'Request to take back the last move?',
      cancel: 'CANCEL grey',
      confirm: 'REQUEST ROLLBACK accent',
      box: 'short grey',
    },
    {
      mode: M.resignGame,
      title: 'Resign Game',
      body: 'Are you sure you want to resign? This will end the game and declare your opponent as the winner.',
      cancel: 'CANCEL grey',
      confirm: 'RESIGN red',
      box: 'tall black',
    },
    {
      mode: M.abortGame,
      title: 'Abort Game',
      body: 'Abort this game? No moves have been played. The game will end with no result.',
      cancel: 'CANCEL grey',
      confirm: 'ABORT orange',
      box: 'tall grey',
    },
  ])(
    '$mode reads "$title" with $cancel above $confirm in a $box box',
    ({ mode, title, body, cancel, confirm, box }) => {
      render(<GameActionModal mode={mode} onConfirm={() => {}} onCancel={() => {}} />);
      const modal = screen.getByTestId('game-action-modal');
      expect(screen.getByRole('heading').textContent).toBe(title);
      expect(modal.querySelector('p')?.textContent).toBe(body);
      const buttons = screen.getAllByRole('button');
      // getAllByRole returns elements in document order, so this also proves that the cancel
      // button comes before the confirm button.
      expect(buttons.map((b) => `${b.textContent} ${b.dataset.tone}`)).toEqual([cancel, confirm]);
      // React writes a boolean data attribute as the text "true" or "false", so the flags are
      // compared as strings; a bare truth test would accept "false" as well.
      const look = `${modal.dataset.tall === 'true' ? 'tall' : 'short'} ${modal.dataset.black === 'true' ? 'black' : 'grey'}`;
      expect(look).toBe(box);
    },
  );

  it('calls back once per tap and never closes by itself', () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    render(<GameActionModal mode={M.drawOffer} onConfirm={onConfirm} onCancel={onCancel} />);
    fireEvent.click(screen.getByRole('button', { name: 'ACCEPT' }));
    fireEvent.click(screen.getByRole('button', { name: 'ACCEPT' }));
    fireEvent.click(screen.getByRole('button', { name: 'DECLINE' }));
    // Two taps on ACCEPT count as two calls: the component does not block a repeated tap. Closing
    // the dialog on the first tap is the work of gameActionModalRoute.
    expect([onConfirm.mock.calls.length, onCancel.mock.calls.length]).toEqual([2, 1]);
    expect(screen.getByTestId('game-action-modal')).toBeTruthy();
  });

  it('names its modes with the enumeration prefix', () => {
    expect(gameActionModalModeText(M.abortGame)).toBe('GameActionModalMode.abortGame');
  });
});

describe('showGameActionModal', () => {
  // Starts the navigator with a single page route, so a route count of 1 later means that no
  // dialog is on top.
  function mount() {
    const navigator = new NavigatorState({
      initialRoutes: [new Route({ builder: () => 'page', settings: { name: '/' } })],
      onGenerateRoute: () => null,
    });
    render(<NavigatorView navigator={navigator} />);
    return navigator;
  }

  it('closes the dialog before the confirm action runs, then settles', async () => {
    const navigator = mount();
    let routesAtConfirm = 0;
    let settled = false;
    // The push is wrapped in act so that React applies the navigator's update. The promise is not
    // awaited here because it settles only when the dialog closes, which needs the click below.
    act(() => {
      void showGameActionModal(navigator, M.resignGame, {
        onConfirm: () => {
          routesAtConfirm = navigator.routes.length;
        },
      }).then(() => {
        settled = true;
      });
    });
    const confirm = await screen.findByRole('button', { name: 'RESIGN' });
    fireEvent.click(confirm);
    // The count starts at 0, so 1 proves two things: the callback has already run during the
    // click, and the dialog had left the stack by then. With the dialog still open it would be 2.
    expect(routesAtConfirm).toBe(1);
    // The then callback runs in a later microtask at the earliest, so the flag has to be waited
    // for, unlike the route count.
    await waitFor(() => expect(settled).toBe(true));
  });
});
