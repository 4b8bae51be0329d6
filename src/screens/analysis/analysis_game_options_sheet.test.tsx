import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, Environment } from '../../config/app_config';
import { ImportedGame } from '../../models/game/imported_game';
import { NavigatorState } from '../../navigation/navigator_state';
import { NavigatorView } from '../../navigation/navigator_view';
import { Route } from '../../navigation/route';
import type { AnalysisProvider } from '../../providers/analysis_provider';
import { collectLog } from '../../utils/log';
import {
  _buildAnalysisUrl,
  LINK_COPIED,
  PGN_COPIED,
  showAnalysisGameOptionsSheet,
} from './analysis_game_options_sheet';

it.each([
  ['https://app.example', 'https://app.example/analyze/ig-7'],
  ['https://app.example/', 'https://app.example/analyze/ig-7'],
  // Only one "/" is dropped.
  ['https://app.example//', 'https://app.example//analyze/ig-7'],
  // No web app to link to: the caller copies the PGN instead.
  ['', null],
])('the link of ig-7 on %j is %j', (webAppUrl, link) => {
  expect(_buildAnalysisUrl('ig-7', webAppUrl)).toBe(link);
});

/** The fields of the analysis state the sheet reads, with a favourite change that waits for `answer`. */
function analysisOf(importedGameId: string | null, isFavorite = false) {
  let answer: () => void = () => {};
  const state = {
    importedGameId,
    importedGame: null as ImportedGame | null,
    isFavorite,
    moves: ['e2e4', 'e7e5'],
    startingFen: 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1',
    toggleFavorite: vi.fn(
      () =>
        new Promise<void>((resolve) => {
          answer = () => {
            state.isFavorite = !state.isFavorite;
            resolve();
          };
        }),
    ),
    answer: () => answer(),
  };
  return state;
}

let silence: () => void;
let clipboard: string[];
const shown: string[] = [];
beforeEach(() => {
  silence = collectLog().stop;
  clipboard = [];
  shown.length = 0;
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: { writeText: async (text: string) => void clipboard.push(text) },
  });
  installConfig('http://127.0.0.1:8090');
});
afterEach(() => {
  silence();
  AppConfig.install(null);
});

function installConfig(webAppUrl: string) {
  AppConfig.install(
    AppConfig.fromJson(
      { baseUrl: 'http://api.example/', webAppUrl, sessionKey: 'k', apiTimeout: 1 },
      Environment.local,
    ),
  );
}

function open(state: ReturnType<typeof analysisOf>, log: string[] = []) {
  const navigator = new NavigatorState({
    initialRoutes: [new Route({ builder: () => 'page', settings: { name: '/' } })],
    onGenerateRoute: () => null,
  });
  render(<NavigatorView navigator={navigator} />);
  const context = {
    navigator,
    snackBar: { show: (text: string) => void shown.push(text), hide: () => {} },
    isMounted: () => true,
  };
  act(() => {
    void showAnalysisGameOptionsSheet(
      context,
      () => log.push(`favourite changed, sheet open: ${navigator.routes.length > 1}`),
      () => log.push(`flip, sheet open: ${navigator.routes.length > 1}`),
      () => log.push('sound'),
      state as unknown as AnalysisProvider,
      true,
    );
  });
  return { navigator, log };
}

const labels = async () => {
  await screen.findByTestId('game-options-sheet');
  return [...screen.getByTestId('game-options-sheet').querySelectorAll('button')]
    .map((button) => button.textContent ?? '')
    .filter((text) => text !== '');
};

describe('showAnalysisGameOptionsSheet', () => {
  it.each([
    { case: 'never saved', id: null, favourite: false, rows: ['Flip Board', 'Sound on/off'] },
    {
      case: 'saved',
      id: 'ig-7',
      favourite: false,
      rows: ['Flip Board', 'Sound on/off', 'Favorite Game', 'Share Game'],
    },
    {
      case: 'saved and a favourite',
      id: 'ig-7',
      favourite: true,
      rows: ['Flip Board', 'Sound on/off', 'Unfavorite Game', 'Share Game'],
    },
  ])('$case: $rows', async ({ id, favourite, rows }) => {
    open(analysisOf(id, favourite));
    expect(await labels()).toEqual(rows);
  });

  it('closes before the board flips', async () => {
    const { log } = open(analysisOf(null));
    fireEvent.click(await screen.findByRole('button', { name: 'Flip Board' }));
    await waitFor(() => expect(log).toEqual(['flip, sheet open: false']));
  });

  it('closes at once on a favourite tap and tells the screen only once the server has answered', async () => {
    const state = analysisOf('ig-7', true);
    const { navigator, log } = open(state);
    fireEvent.click(await screen.findByRole('button', { name: 'Unfavorite Game' }));
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    expect([state.toggleFavorite.mock.calls.length, log]).toEqual([1, []]);
    state.answer();
    await waitFor(() => expect(log).toEqual(['favourite changed, sheet open: false']));
    expect(state.isFavorite).toBe(false);
  });

  it.each([
    { case: 'with a web app', webAppUrl: 'http://127.0.0.1:8090/', copied: 'http://127.0.0.1:8090/analyze/ig-7' },
    { case: 'without a web app', webAppUrl: '', copied: 'PGN' },
  ])('shares the link $case, or copies the PGN: on the clipboard with a message', async ({ webAppUrl, copied }) => {
    installConfig(webAppUrl);
    const state = analysisOf('ig-7');
    state.importedGame = ImportedGame.fromJson({ id: 'ig-7', players: [{ username: 'Ann' }, { username: 'Bo' }] });
    open(state);
    // No share sheet in this browser: the clipboard takes it.
    fireEvent.click(await screen.findByRole('button', { name: 'Share Game' }));
    await waitFor(() => expect(shown).toHaveLength(1));
    if (copied === 'PGN') {
      expect(shown).toEqual([PGN_COPIED]);
      expect(clipboard[0]).toContain('[White "Ann"]');
      expect(clipboard[0]).toContain('1. e4 e5');
    } else {
      expect([shown, clipboard]).toEqual([[LINK_COPIED], [copied]]);
    }
  });
});
