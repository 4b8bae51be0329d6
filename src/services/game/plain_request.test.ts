/*
 * Checks that an address with a dot segment is refused before `fetch` is reached, both by
 * `plainRequest` itself and by services that build addresses from ids. `fetch` is replaced by a
 * stub that records each address in `sent`, so an empty `sent` shows that nothing went out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiService } from '../api_service';
import { installConfigFor } from '../api_test_support';
import { BroadcastApiService } from '../events/broadcast_api_service';
import { KnockoutGameService } from '../events/knockout_game_service';
import { ImportedGamesApiService } from './imported_games_api';
import { plainRequest } from './plain_request';

describe('plainRequest and the ids it carries', () => {
  let sent: string[];

  beforeEach(() => {
    installConfigFor('http://api.test', { chessResultsApiUrl: 'http://results.test' });
    sent = [];
    vi.stubGlobal('fetch', async (input: string | URL | Request) => {
      sent.push(String(input));
      return new Response('{}', { status: 200 });
    });
  });

  afterEach(() => vi.unstubAllGlobals());

  // URL parsing treats `%2E%2e` like `..` and, in http addresses, a backslash like a slash. These
  // spellings would therefore climb a level just as the plain one does.
  it.each([
    'http://api.test/imported-games/..',
    'http://api.test/imported-games/./x',
    'http://api.test/a/%2E%2e/b',
    'http://api.test/a\\..\\b',
  ])('refuses %s before sending it', async (url) => {
    await expect(plainRequest(url)).rejects.toThrow('Invalid request path');
    expect(sent).toEqual([]);
  });

  it('sends dots inside a segment or in the query', async () => {
    // `a..b` and `.x` only contain dots, and a query is not resolved as a path, so the endpoint
    // stays the same.
    await plainRequest('http://api.test/games/a..b/.x?from=../..');
    expect(sent).toEqual(['http://api.test/games/a..b/.x?from=../..']);
  });

  // Ids from an address ("/broadcast-ko?tournamentId=..", "/analysis?importedGameId=..") once reached the
  // service's root, the imported game's call with the user's token.
  it('keeps ids from an address from stepping out of their endpoint', async () => {
    const api = { getAccessToken: async () => 'token-1' } as unknown as ApiService;
    await expect(new KnockoutGameService().fetchGameByGameId('..', '..')).rejects.toThrow('Invalid request path');
    await expect(new BroadcastApiService().getGameByBoard('..')).rejects.toThrow('Invalid request path');
    await expect(new ImportedGamesApiService(api).getImportedGame('..')).rejects.toThrow('Invalid request path');
    expect(sent).toEqual([]);
  });
});
