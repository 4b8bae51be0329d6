// Development-only lobby until the dashboard lands: sign in, watch the open lobby, seek a quick game
// (a second tap on the searching time control cancels it) or accept a seek from the list. It runs on
// the app's real holders against the local platform; the end-to-end tests drive it with two players.

import '@fontsource/inter/400.css';
import '@fontsource/inter/600.css';
import { type FormEvent, StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppConfig } from '../src/config/app_config';
import type { LobbyGame } from '../src/models/lobby/lobby_game';
import type { SeekRequest } from '../src/models/lobby/seek_request';
import { LobbyProvider } from '../src/providers/lobby_provider';
import { ProviderRegistry } from '../src/providers/provider_registry';
import { rootRegistrations } from '../src/providers/root_providers';
import { ApiService } from '../src/services/api_service';
import { SignalRConnectionManager } from '../src/services/signalr/connection';
import { useListenable } from '../src/utils/use_listenable';

/**
 * Signs a user in and then shows a lobby where seeks can be made, cancelled and accepted.
 * Configuration starts loading with the page, and the sign-in form waits for it before its first
 * request. The session then goes up to LobbyPage, which swaps the form for the lobby. All parts
 * share one LobbyProvider: they read it through useListenable and change it through its methods.
 * Lobby sets the user before it loads the games, and holds the match callbacks until it unmounts.
 */
const ready = (async () => {
  await AppConfig.load();
  SignalRConnectionManager.configure({
    // The address and the token are given as functions, so they are read when a connection asks
    // for them. No one has signed in on this page yet when this runs.
    hubBaseUrl: () => AppConfig.signalrBaseUrl,
    accessTokenProvider: () => ApiService.instance.getAccessToken(),
  });
})();

/**
 * Created once outside React, so remounts, including StrictMode's extra one, keep using the same
 * provider.
 */
const registry = new ProviderRegistry(rootRegistrations());
const lobby = registry.read(LobbyProvider);

/**
 * The label is compared with the provider's time control key, so it must have the same form:
 * minutes, a plus sign, then the increment in seconds. A limit of 300 seconds with increment 3 is
 * '5+3'.
 */
const QUICK_SEEKS: readonly { label: string; seek: SeekRequest }[] = [
  { label: '1+0', seek: { time_limit: 60, increment: 0 } },
  { label: '3+0', seek: { time_limit: 180, increment: 0 } },
  { label: '5+3', seek: { time_limit: 300, increment: 3 } },
  { label: '7+5', seek: { time_limit: 420, increment: 5 } },
];

interface Session {
  readonly userId: string;
  readonly username: string;
}

function SignIn({ onSignedIn }: { onSignedIn: (session: Session) => void }) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [failure, setFailure] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  async function submit(event: FormEvent) {
    // Stops the browser's own form submission, which would reload the page.
    event.preventDefault();
    setBusy(true);
    setFailure(null);
    try {
      // Awaited inside the try, so a failed configuration load appears as a sign-in error. The
      // promise is made only once, so after such a failure each further attempt fails the same way
      // until the page is reloaded.
      await ready;
      await ApiService.instance.login(username, password);
      const user = await ApiService.instance.getUserInfo();
      // If no user information comes back, the name typed into the form is shown instead.
      onSignedIn({ userId: user?.userId ?? '', username: user?.username ?? username });
    } catch (error) {
      setFailure(error instanceof Error ? error.message : String(error));
      // Reset only on failure: after a success the form is replaced by the lobby.
      setBusy(false);
    }
  }

  return (
    <form onSubmit={submit} aria-label="Sign in">
      <input placeholder="Username" value={username} onChange={(e) => setUsername(e.target.value)} />
      <input placeholder="Password" type="password" value={password} onChange={(e) => setPassword(e.target.value)} />
      <button className="primary" type="submit" disabled={busy}>
        Sign in
      </button>
      {failure ? <p className="error">{failure}</p> : null}
    </form>
  );
}

function SeekButtons() {
  // The key counts only while a seek is being created or searched for, so a key left over from
  // before does not mark a button.
  const searchingKey = useListenable(lobby, (l) => (l.creatingGameType ? l.currentTimeControlKey : undefined));
  return (
    <div className="seeks">
      {QUICK_SEEKS.map(({ label, seek }) => {
        const searching = searchingKey === label;
        return (
          <button
            key={label}
            type="button"
            data-testid={`seek-${label}`}
            data-searching={searching}
            onClick={() => {
              // The same call serves both taps; the provider decides whether to start or cancel.
              // The empty catch keeps a failure from becoming an unhandled rejection.
              lobby.createGame(seek).catch(() => {
                // the holder's `error` says what failed
              });
            }}
          >
            <span className="tc">{label}</span>
            <small>{searching ? 'Tap to cancel' : 'Quick seek'}</small>
          </button>
        );
      })}
    </div>
  );
}

function LobbyRow({ game, me }: { game: LobbyGame; me: string }) {
  // A row is the user's own if the creator id matches or if it is the seek being searched for. Own
  // rows offer Cancel, the others Accept.
  const own = game.creatorId === me || game.id === lobby.currentGameId;
  const title = game.creatorTitle ? `${game.creatorTitle} ` : '';
  return (
    <li data-testid={`lobby-game-${game.id}`} data-own={own}>
      <span className="tc">{game.timeControl}</span>
      <span className="who">
        <strong>
          {title}
          {game.creatorUsername}
        </strong>
        <span>
          {game.creatorRating || '—'} · {game.gameType}
          {game.friendly ? ' · unrated' : ''}
          {game.creatorCountry ? ` · ${game.creatorCountry}` : ''}
        </span>
      </span>
      {own ? (
        <button
          type="button"
          data-testid={`cancel-${game.id}`}
          onClick={() => {
            // An own seek from an earlier session is left by id; the one being searched for is cancelled.
            const leaving = game.id === lobby.currentGameId ? lobby.cancelCurrentGame() : lobby.leaveGame(game.id);
            // The list is reloaded once the seek is gone. A rejection is swallowed here and leaves
            // the list as it was.
            leaving.then(
              () => lobby.loadGames(),
              () => {},
            );
          }}
        >
          Cancel
        </button>
      ) : (
        <button
          type="button"
          className="primary"
          data-testid={`accept-${game.id}`}
          onClick={() => {
            // A failed join often means that the seek has already been taken, so the list is
            // loaded again to bring it up to date.
            lobby.joinGame(game.id).catch(() => {
              void lobby.loadGames();
            });
          }}
        >
          Accept
        </button>
      )}
    </li>
  );
}

function Lobby({ session }: { session: Session }) {
  const games = useListenable(lobby, (l) => l.games);
  const error = useListenable(lobby, (l) => l.error);
  const seekId = useListenable(lobby, (l) => l.currentGameId);
  const searchingKey = useListenable(lobby, (l) => l.currentTimeControlKey);
  const creatingType = useListenable(lobby, (l) => l.creatingGameType);
  const handingOver = useListenable(lobby, (l) => l.matchedGameId);
  const [matched, setMatched] = useState<string | null>(null);
  const [cancelled, setCancelled] = useState<string | null>(null);

  // The user id comes first, so the provider knows whose seeks are whose before games are loaded.
  // The returned function releases the callbacks, and a new session runs the whole sequence again.
  useEffect(() => {
    lobby.setCurrentUserId(session.userId);
    lobby.setSeekCreatorDisplay(undefined, undefined, session.userId, session.username);
    void lobby.loadGames();
    // Released on unmount, so a match after this page has gone is not handed to it.
    return lobby.assignScreenCallbacks({
      onGameMatched: (gameId) => setMatched(gameId),
      onGameCancelled: (gameId) => setCancelled(gameId),
    });
  }, [session]);

  // The first case that holds wins: a delivered match, a match being handed over, a running
  // search, then an ended seek. So the id of an earlier ended seek can stay in state without
  // hiding a new search.
  let status: { kind: string; text: string } = { kind: 'idle', text: 'Not searching' };
  if (matched) status = { kind: 'matched', text: `Matched: game ${matched}` };
  else if (handingOver) status = { kind: 'matched', text: `Opponent found: game ${handingOver}` };
  else if (creatingType) {
    // trim() removes the leading space when there is no time control key yet.
    const what = `${searchingKey ?? ''} ${creatingType}`.trim();
    // Until the seek has an id the text says "Creating"; once the id is there it changes to
    // "Searching" and shows it.
    status = { kind: 'searching', text: seekId ? `Searching ${what} (seek ${seekId})` : `Creating ${what}…` };
  } else if (cancelled) status = { kind: 'idle', text: `Seek ${cancelled} ended` };

  return (
    <>
      <p className="note">
        Signed in as <strong>{session.username}</strong>. Seeks are matched and listed by the local platform.
      </p>
      <SeekButtons />
      <p className="status" data-testid="status" data-kind={status.kind}>
        {status.text}
      </p>
      {matched ? (
        <p className="note matched" data-testid="matched-game" data-game-id={matched}>
          The game screen would open game {matched} now.
        </p>
      ) : null}
      {error ? (
        <p className="error" role="alert">
          {error}
        </p>
      ) : null}
      <h2>Open seeks ({games.length})</h2>
      {games.length === 0 ? (
        <p className="empty">No open seeks.</p>
      ) : (
        <ul className="lobby" data-testid="lobby-list">
          {games.map((game) => (
            <LobbyRow key={game.id} game={game} me={session.userId} />
          ))}
        </ul>
      )}
    </>
  );
}

/**
 * The session lives only in this component's state, so reloading the page brings back the sign-in
 * form.
 */
function LobbyPage() {
  const [session, setSession] = useState<Session | null>(null);
  return (
    <main>
      <h1>Lobby (development)</h1>
      {session ? <Lobby session={session} /> : <SignIn onSignedIn={setSession} />}
    </main>
  );
}

const root = document.getElementById('root');
// On a page without the root element nothing is rendered and no error is thrown.
if (root) {
  createRoot(root).render(
    <StrictMode>
      <LobbyPage />
    </StrictMode>,
  );
}
