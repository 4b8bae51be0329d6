// Development-only: the session and game hub clients in a browser page, driven by end-to-end tests.
import { AppConfig } from '../src/config/app_config';
import { ApiService } from '../src/services/api_service';
import { SignalRConnectionManager } from '../src/services/signalr/connection';
import { GameHubService } from '../src/services/signalr/game_hub';

/**
 * Puts the session and game hub clients on the window as one harness object, so a test can log in,
 * join a game and play from outside the page. Whatever the hub reports is appended to a shared
 * event list and mirrored as text on the page. Login and connect first wait for the configuration;
 * the remaining calls go straight to the hub, so they belong after connect.
 */
type HarnessEvent = { name: string; value: unknown };

const events: HarnessEvent[] = [];
const eventsView = document.getElementById('events');

function record(name: string, value: unknown): void {
  events.push({ name, value });
  if (eventsView) eventsView.textContent += `${name} ${JSON.stringify(value)}\n`;
}

/**
 * Starts as soon as the page loads. If the configuration fails to load, this promise rejects, and
 * login and connect reject with it.
 */
const ready = (async () => {
  await AppConfig.load();
  SignalRConnectionManager.configure({
    hubBaseUrl: () => AppConfig.signalrBaseUrl,
    accessTokenProvider: () => ApiService.instance.getAccessToken(),
  });
})();

const hub = new GameHubService();
hub.onMoved = (message) => {
  record('moved', message);
};
hub.onDrawOfferReceived = (offer) => {
  record('drawOfferReceived', offer);
};
hub.onDrawOfferDeclined = () => {
  record('drawOfferDeclined', null);
};
hub.onGameFinished = (result) => {
  record('gameFinished', result);
};
hub.onRematchAccepted = (newGameId) => {
  record('rematchAccepted', newGameId);
};
// Records both flags on every notification from the hub, so consecutive entries can be identical.
hub.addListener(() => {
  record('rematchState', { sent: hub.rematchOfferSent, received: hub.rematchOfferReceived });
});

const harness = {
  ready,
  events,
  async login(username: string, password: string): Promise<string> {
    await ready;
    await ApiService.instance.login(username, password);
    return (await ApiService.instance.getUserInfo())?.userId ?? '';
  },
  /** Joins the game as a live game screen does: subscribe, then keep both players' presence by ping/pong. */
  async connect(gameId: string, whiteUserId: string, blackUserId: string): Promise<void> {
    await ready;
    const me = (await ApiService.instance.getUserInfo())?.userId ?? null;
    // The order matters: the game is joined first, then the hub learns who plays and who this user
    // is, and only then does the pinging start.
    await hub.connect(gameId);
    hub.setPlayerIds(whiteUserId, blackUserId, me);
    hub.startPingPonging();
  },
  bothOnline: () => hub.whiteOnline && hub.blackOnline,
  sendMove: (code: string) => hub.sendMove(code),
  offerDraw: () => hub.offerDraw(),
  acceptDraw: () => hub.acceptDraw(),
  offerRematch: () => hub.offerRematch(),
  acceptRematch: () => hub.acceptRematch(),
};

(window as unknown as { harness: typeof harness }).harness = harness;
