// The user's open seek, withdrawn before a session is ended on purpose (the drawer's sign-out, the
// deletion of the account): left open, it could still be paired, and start a game for a player who has
// gone. It runs while the session still stands, since the platform refuses the withdrawal without it.

import type { LobbyProvider } from './lobby_provider';

/** The longest the withdrawal is waited for; then the session ends all the same. */
export const SEEK_WITHDRAWAL_WAIT_MS = 3_000;

/** Never fails, and waits at most `SEEK_WITHDRAWAL_WAIT_MS`. */
export async function withdrawOpenSeek(lobby: Pick<LobbyProvider, 'cancelCurrentGame'>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    lobby.cancelCurrentGame().catch(() => false),
    new Promise((resolve) => {
      timer = setTimeout(resolve, SEEK_WITHDRAWAL_WAIT_MS);
    }),
  ]);
  clearTimeout(timer);
}
