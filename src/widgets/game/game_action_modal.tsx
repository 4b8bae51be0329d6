// The one confirmation dialog of a live game: an offer or request from the opponent, or the user's own
// takeback request, resignation or abort. The mode picks the texts and colours; both buttons only call
// back, and the caller closes the dialog and acts.

import { dialogRoute } from '../../navigation/modal_routes';
import type { NavigatorState } from '../../navigation/navigator_state';
import type { Route } from '../../navigation/route';
import styles from './game_action_modal.module.css';

export enum GameActionModalMode {
  drawOffer = 'drawOffer',
  rollbackRequest = 'rollbackRequest',
  requestRollback = 'requestRollback',
  resignGame = 'resignGame',
  abortGame = 'abortGame',
}

/** "GameActionModalMode." and the member's name. */
export function gameActionModalModeText(mode: GameActionModalMode): string {
  return `GameActionModalMode.${mode}`;
}

type CancelTone = 'red' | 'grey';
type ConfirmTone = 'accent' | 'red' | 'orange';

interface ModeLook {
  title: string;
  body: string;
  cancel: string;
  cancelTone: CancelTone;
  confirm: string;
  confirmTone: ConfirmTone;
  tall: boolean;
  black: boolean;
}

const LOOKS: Readonly<Record<GameActionModalMode, ModeLook>> = {
  [GameActionModalMode.drawOffer]: {
    title: 'Draw Offer',
    body: 'Your opponent offers a draw!',
    cancel: 'DECLINE',
    cancelTone: 'red',
    confirm: 'ACCEPT',
    confirmTone: 'accent',
    tall: false,
    black: false,
  },
  [GameActionModalMode.rollbackRequest]: {
    title: 'Rollback Request',
    body: 'Your opponent wants to take back their last move',
    cancel: 'DECLINE',
    cancelTone: 'red',
    confirm: 'ACCEPT',
    confirmTone: 'accent',
    tall: false,
    black: false,
  },
  [GameActionModalMode.requestRollback]: {
    title: 'Request Rollback',
    body: 'Request to take back the last move?',
    cancel: 'CANCEL',
    cancelTone: 'grey',
    confirm: 'REQUEST ROLLBACK',
    confirmTone: 'accent',
    tall: false,
    black: false,
  },
  [GameActionModalMode.resignGame]: {
    title: 'Resign Game',
    body: 'Are you sure you want to resign? This will end the game and declare your opponent as the winner.',
    cancel: 'CANCEL',
    cancelTone: 'grey',
    confirm: 'RESIGN',
    confirmTone: 'red',
    tall: true,
    black: true,
  },
  [GameActionModalMode.abortGame]: {
    title: 'Abort Game',
    body: 'Abort this game? No moves have been played. The game will end with no result.',
    cancel: 'CANCEL',
    cancelTone: 'grey',
    confirm: 'ABORT',
    confirmTone: 'orange',
    tall: true,
    black: false,
  },
};

export interface GameActionModalProps {
  mode: GameActionModalMode;
  onConfirm: () => void;
  onCancel: () => void;
}

export function GameActionModal({ mode, onConfirm, onCancel }: GameActionModalProps) {
  const look = LOOKS[mode];
  return (
    <div className={styles.box} data-tall={look.tall} data-black={look.black} data-testid="game-action-modal">
      <h2 className={styles.title}>{look.title}</h2>
      <p className={styles.body}>{look.body}</p>
      <div className={styles.buttons}>
        <button type="button" className={styles.cancel} data-tone={look.cancelTone} onClick={onCancel}>
          {look.cancel}
        </button>
        <button type="button" className={styles.confirm} data-tone={look.confirmTone} onClick={onConfirm}>
          {look.confirm}
        </button>
      </div>
    </div>
  );
}

/**
 * The modal as a dialog route that a tap beside it does not close. Each callback closes the dialog
 * first and then acts; Escape or the back button close it without calling back.
 */
export function gameActionModalRoute(
  mode: GameActionModalMode,
  { onConfirm, onCancel }: { onConfirm: () => void; onCancel?: () => void },
): Route<void> {
  return dialogRoute<void>(
    (close) => (
      <GameActionModal
        mode={mode}
        onConfirm={() => {
          close();
          onConfirm();
        }}
        onCancel={() => {
          close();
          onCancel?.();
        }}
      />
    ),
    { title: LOOKS[mode].title, barrierDismissible: false },
  );
}

/** Shows the modal over the current route; settles once it has closed. */
export async function showGameActionModal(
  navigator: NavigatorState,
  mode: GameActionModalMode,
  callbacks: { onConfirm: () => void; onCancel?: () => void },
): Promise<void> {
  await navigator.push(gameActionModalRoute(mode, callbacks));
}
