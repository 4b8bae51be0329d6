// Development-only: seeks that open the waiting screen ("/awaiting-game") in the real app frame, until
// the custom game sheet opens it. A private seek stores its details as that sheet will and watches its
// waiting room; a public one stores nothing. A second player opens a shared link here, joining the
// game it names as the platform's web page for that link does.

import '@fontsource/inter/400.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '../src/styles/global.css';
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from '../src/app';
import { AuthWrapper } from '../src/auth_wrapper';
import { HeaderScreen } from '../src/components/layout/base_screen';
import { AppConfig } from '../src/config/app_config';
import type { SeekRequest } from '../src/models/lobby/seek_request';
import { useNavigator } from '../src/navigation/navigator_context';
import { sharedKeyValueStore } from '../src/platform/key_value_store';
import { AuthProvider } from '../src/providers/auth_provider';
import { LobbyProvider } from '../src/providers/lobby_provider';
import { useProvider } from '../src/providers/provider_registry';
import { AuthMode } from '../src/screens/auth/auth_form_rules';
import { AuthScreen } from '../src/screens/auth/auth_screen';
import { ApiService } from '../src/services/api_service';
import { SignalRConnectionManager } from '../src/services/signalr/connection';
import { useListenable } from '../src/utils/use_listenable';

const BUTTON = { minHeight: 48, borderRadius: 12, border: 0, background: '#1f1f1f', color: '#fff' } as const;
const PRIVATE_SEEK: SeekRequest = { time_limit: 180, increment: 2, private: true };
// No seeded seek has this clock, so it waits instead of automatching.
const PUBLIC_SEEK: SeekRequest = { time_limit: 480, increment: 8 };
const KEYS = ['type', 'time', 'increment', 'tilda', 'id', 'private'].map((k) => `awaiting_game_${k}`);

function SeekHome({ username }: { username: string }) {
  const navigator = useNavigator();
  const lobby = useProvider(LobbyProvider);
  const [link, setLink] = useState('');
  const [status, setStatus] = useState('');
  const store = sharedKeyValueStore();
  // A joined game is handed to the screen that joined it, as the dashboard will do.
  useEffect(
    () =>
      lobby.assignScreenCallbacks({
        onGameMatched: (gameId) => void navigator.pushNamed('/chessboard', { arguments: { gameId } }),
      }),
    [lobby, navigator],
  );

  const seek = async (isPrivate: boolean) => {
    for (const key of KEYS) await store.remove(key);
    const created = await lobby.createGame(isPrivate ? PRIVATE_SEEK : PUBLIC_SEEK);
    if (!created) return setStatus(`Not created: ${lobby.error ?? 'none'}`);
    setStatus(`Seek ${created.id}`);
    if (isPrivate) {
      const stored = { type: 'Blitz', time: '180', increment: '2', id: created.id, private: 'true' };
      for (const [key, value] of Object.entries(stored)) await store.set(`awaiting_game_${key}`, value);
      void lobby.monitorPrivateAwaiting(created.id, 'Blitz');
    }
    void navigator.pushNamed('/awaiting-game');
  };

  const openLink = () => {
    const id = /\/game\/([^/?#]+)$/.exec(new URL(link).pathname)?.[1];
    if (!id) return setStatus('Not a game link');
    lobby.joinGame(decodeURIComponent(id)).catch((error: unknown) => setStatus(String(error)));
  };

  const body = (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 20 }}>
      <p style={{ margin: 0 }} data-testid="signed-in-as">
        Signed in as {username}
      </p>
      <button type="button" style={BUTTON} onClick={() => void seek(true)}>
        Seek a private game
      </button>
      <button type="button" style={BUTTON} onClick={() => void seek(false)}>
        Seek a public game
      </button>
      <input placeholder="Shared link" value={link} onChange={(e) => setLink(e.target.value)} />
      <button type="button" style={BUTTON} onClick={openLink}>
        Open shared link
      </button>
      <p data-testid="harness-status">{status}</p>
    </div>
  );
  return <HeaderScreen title="Waiting screen" body={body} />;
}

function HarnessHome() {
  const username = useListenable(useProvider(AuthProvider), (a) => a.user?.username ?? null);
  if (username === null) return <AuthScreen mode={AuthMode.login} replaceRouteOnSuccess={false} />;
  return <SeekHome key={username} username={username} />;
}

SignalRConnectionManager.configure({
  hubBaseUrl: () => AppConfig.signalrBaseUrl,
  accessTokenProvider: () => ApiService.instance.getAccessToken(),
});

void AppConfig.load().then(() => {
  const container = document.getElementById('root');
  if (!container) throw new Error('Missing #root element');
  createRoot(container).render(
    <StrictMode>
      <App SessionGate={AuthWrapper} home={() => <HarnessHome />} initialAddress={{ pathname: '/', search: '' }} />
    </StrictMode>,
  );
});
