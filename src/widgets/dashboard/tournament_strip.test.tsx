/*
 * Renders TournamentStrip inside a navigator and checks it in its two ways of getting data:
 * loading from a local development server, or showing a list passed in as a prop. One server
 * serves all the tests, so each test starts by pointing the app's configuration at it and clearing
 * leftover faults. Failures are set up on the server before the strip renders, because it loads as
 * soon as it is shown.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevServer } from '../../../dev_server/server';
import { AppConfig } from '../../config/app_config';
import { Tournament } from '../../models/tournament';
import { NavigatorState } from '../../navigation/navigator_state';
import { NavigatorView } from '../../navigation/navigator_view';
import { Route } from '../../navigation/route';
import { installConfigFor, startPlatform } from '../../services/api_test_support';
import { collectLog } from '../../utils/log';
import { Responsive } from '../../utils/responsive';
import { TournamentStrip, type TournamentStripProps } from './tournament_strip';

let server: DevServer;
let silence: () => void;
beforeAll(async () => {
  // The tests read the server's URL and state, so it has to be up before the first beforeEach
  // runs.
  server = await startPlatform();
});
afterAll(() => server.close());
beforeEach(() => {
  silence = collectLog().stop;
  installConfigFor(server.url);
  // The faults live in the shared server, so one that a test did not use up would otherwise hit
  // the next test's request.
  server.platform.state.faults.clear();
});
afterEach(() => {
  silence();
  AppConfig.install(null);
});

function renderStrip(props: TournamentStripProps) {
  Responsive.init({ width: 390, height: 844 });
  const navigator = new NavigatorState({
    initialRoutes: [new Route({ builder: () => <TournamentStrip {...props} />, settings: { name: '/' } })],
    // Stands in for every pushed page, so a tap can be checked by the name and arguments on the
    // navigator's stack.
    onGenerateRoute: (settings) => new Route({ builder: () => `route ${settings.name}`, settings }),
  });
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

/**
 * Answers one request for the tournaments with the given status. Call it before renderStrip.
 */
const failWith = (status: number) =>
  server.platform.state.faults.add({ path: '/tournaments', times: 1, action: { kind: 'status', status, body: 'x' } });

describe('TournamentStrip on the dashboard', () => {
  it('shows the running tournament first of the seeded week, and opens it on a tap', async () => {
    const navigator = renderStrip({ limit: 1 });
    // Checked before anything is awaited, while the request is still open.
    expect(screen.getByRole('progressbar', { name: 'Loading tournaments' })).toBeTruthy();
    fireEvent.click(await screen.findByTestId('tournament-card-101'));
    expect(screen.queryAllByTestId(/^tournament-card-/)).toHaveLength(1);
    expect(navigator.routes.at(-1)?.settings).toMatchObject({ name: '/tournament', arguments: { id: '101' } });
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    expect(navigator.routes.at(-1)?.settings.name).toBe('/tournaments');
  });

  it.each([
    [503, 'Error loading tournaments'],
    [404, 'Error loading tournaments'],
  ])('reads a %d reply as a failure, not as no tournaments', async (status, text) => {
    failWith(status);
    renderStrip({ limit: 1 });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('No upcoming tournaments')).toBeNull();
  });
});

describe('TournamentStrip with a list handed in', () => {
  it.each([
    [false, 'Upcoming Tournaments', 'No tournaments on this date'],
    [true, 'Past Tournaments', 'No past tournaments on this date'],
  ])('isPast %s: %s, "%s", never a spinner', (isPast, title, empty) => {
    // An empty list still counts as a list handed in, so the empty text shows at once instead of a
    // spinner.
    renderStrip({ tournaments: [], isPast, hideMore: true });
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByText(empty)).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
  });

  it('shows the cards in the order given', () => {
    // The start times are equal and the ids are passed as 2, then 1, so sorting by id would change
    // the order and fail the test.
    const of = (id: string) => Tournament.fromJson({ id, title: `T${id}`, startsAt: '2026-03-01T10:00:00Z' });
    renderStrip({ tournaments: [of('2'), of('1')] });
    expect(screen.getAllByTestId(/^tournament-card-/).map((c) => c.dataset.testid)).toEqual([
      'tournament-card-2',
      'tournament-card-1',
    ]);
  });
});
