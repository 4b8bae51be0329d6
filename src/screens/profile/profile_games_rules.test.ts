/*
 * Pins down the rules behind the games part of a profile: the texts on the mode cards, the counts
 * handed to the graph, the filter and headings of recent games, and when games are requested or a
 * spinner shown. The rules take plain values and return plain values, so the tests need neither a
 * screen nor a service. Small builders fill in the parts of a record that a case does not care
 * about.
 */
import { describe, expect, it } from 'vitest';
import { GameModeStats, UserStatistics } from '../../models/profile';
import { GameHistoryItem } from '../../services/game/game_history_item';
import {
  _findModeStats,
  _gamesPlayedByGameTypeFromStats,
  filterGamesByMode,
  GAME_MODES,
  type GameMode,
  modeCardTexts,
  shouldRequestRecentGames,
  showsHistorySpinner,
  tileHeaderText,
} from './profile_games_rules';

/**
 * The rating is fixed and the counts default to 0. Nothing ties wins, losses and draws to the
 * total, so each case has to keep them consistent where that matters.
 */
const record = (gameType: string, games: number, wins = 0, losses = 0, draws = 0) =>
  new GameModeStats({
    gameType,
    rating: '1500',
    totalGamesPlayed: games,
    totalVictories: wins,
    totalDefeats: losses,
    totalDraws: draws,
  });

/**
 * Starts from empty statistics and replaces just the map, whose keys may differ from the gameType
 * inside each record.
 */
const statsWith = (entries: [string, GameModeStats][]) =>
  new UserStatistics({ ...UserStatistics.empty(), gameModeStats: new Map(entries) });

/**
 * The cast hides a possible undefined: a label missing from GAME_MODES would surface later, inside
 * the rule under test.
 */
const mode = (label: string) => GAME_MODES.find((m) => m.label === label) as GameMode;

describe('mode cards', () => {
  // The shares round to the nearest whole percent, with halves going up: 1 of 8 is 12.5 and gives
  // 13, 3 of 8 is 37.5 and gives 38, 1 of 3 gives 33. With no statistics the percentage is null,
  // not 0.
  it.each([
    ['no statistics', undefined, { rating: '-', gamesText: '0 games', wins: 0, draws: 0, losses: 0, winPercent: null }],
    ['one game', record('Blitz', 1, 1), { gamesText: '1 game', winPercent: 100 }],
    ['a half share rounded up', record('Blitz', 8, 1, 7), { gamesText: '8 games', winPercent: 13 }],
    ['another half rounded up', record('Blitz', 8, 3, 5), { winPercent: 38 }],
    ['a share below the half', record('Blitz', 3, 1, 1, 1), { wins: 1, draws: 1, losses: 1, winPercent: 33 }],
  ])('%s', (_, found, expected) => {
    // toMatchObject compares just the listed properties, so a case can leave out texts it is not
    // about.
    expect(modeCardTexts(found)).toMatchObject(expected);
  });

  it('keeps a provisional rating as the statistics give it', () => {
    expect(modeCardTexts(new GameModeStats({ ...record('Ultra', 1), rating: '1700?' })).rating).toBe('1700?');
  });

  it('finds a mode under its key or its label, in either case', () => {
    const classical = record('Classical', 12);
    expect(_findModeStats(statsWith([['classical', classical]]), mode('Classic'))).toBe(classical);
    expect(_findModeStats(statsWith([['Classic', classical]]), mode('Classic'))).toBe(classical);
    expect(_findModeStats(statsWith([['classic', classical]]), mode('Classic'))).toBe(classical);
    // The map key decides: a record filed under Blitz is not found for Classic, although its own
    // type says Classical.
    expect(_findModeStats(statsWith([['Blitz', classical]]), mode('Classic'))).toBeUndefined();
    expect(_findModeStats(null, mode('Classic'))).toBeUndefined();
  });

  it('hands the graph each count under the type and the key, as given and in lower case', () => {
    const counts = _gamesPlayedByGameTypeFromStats(
      statsWith([
        ['Classic', record('Classical', 12)],
        ['Blitz', record('', 80)],
      ]),
    );
    // The first record has type Classical and key Classic, so its 12 games appear under four
    // spellings. The second has an empty type, so it is listed under its key alone.
    expect(Object.fromEntries(counts ?? [])).toEqual({
      Classical: 12,
      classical: 12,
      Classic: 12,
      classic: 12,
      Blitz: 80,
      blitz: 80,
    });
    // No entries gives undefined, the same as no statistics, and not an empty map.
    expect(_gamesPlayedByGameTypeFromStats(statsWith([]))).toBeUndefined();
    expect(_gamesPlayedByGameTypeFromStats(null)).toBeUndefined();
  });
});

describe('recent games', () => {
  const game = (gameId: string, gameType: string) =>
    GameHistoryItem.fromJson({ gameId, gameType, timeControl: '10+0', players: [] }, 'u-1');
  const games = [game('a', 'Blitz'), game('b', 'classical'), game('c', 'Classic'), game('d', 'Rapid')];

  // A null label keeps every game. Classic also takes the game typed 'classical', and a mode
  // without games gives an empty list.
  it.each([
    [null, ['a', 'b', 'c', 'd']],
    ['Classic', ['b', 'c']],
    ['Blitz', ['a']],
    ['Bullet', []],
  ])('the %s filter keeps %j', (label, ids) => {
    expect(filterGamesByMode(games, label).map((g) => g.gameId)).toEqual(ids);
  });

  // An empty or 0+0 time control makes a game untimed, and so does a type naming untimed or
  // friendly, even beside a real control such as 5+0.
  it.each([
    ['Blitz', '3+2', 'BLITZ • 3+2'],
    ['classical', '30+0', 'CLASSICAL • 30+0'],
    ['Blitz', '0+0', 'UNTIMED • FRIENDLY'],
    ['Blitz', '', 'UNTIMED • FRIENDLY'],
    ['Untimed', '5+0', 'UNTIMED • FRIENDLY'],
    ['Friendly blitz', '5+0', 'UNTIMED • FRIENDLY'],
  ])('a %s game at %j is headed %j', (gameType, timeControl, header) => {
    expect(tileHeaderText({ gameType, timeControl })).toBe(header);
  });

  // What the shared holder of recent games looks like: the first count games, whose they are, and
  // whether a load is running.
  const held = (userId: string | undefined, count: number, isLoading = false) => ({
    games: games.slice(0, count),
    currentUserId: userId,
    isLoading,
  });

  // The viewed player is u-bob throughout. The fourth case is the one that stops a loop: an empty
  // result looks like nothing loaded, so the remembered requestedFor has to prevent asking again.
  it.each([
    ['the holder has nothing', held(undefined, 0), null, true],
    ["it holds another user's games", held('u-me', 4), null, true],
    ["it holds this player's games", held('u-bob', 4), null, false],
    ['this player has no games and it asked already', held('u-bob', 0), 'u-bob', false],
    ['a load is running', held('u-me', 4, true), null, false],
    ['the page has no user name yet', held(undefined, 0), null, false, ''],
  ])('asks when %s: %s', (_, history, requestedFor, asks, username = 'bob') => {
    expect(shouldRequestRecentGames(history, 'u-bob', username, requestedFor)).toBe(asks);
  });

  it("shows the spinner while the holder loads anybody's games; without a player only before any", () => {
    // With a player given, a running load shows the spinner even over four games of somebody else.
    // Without a player, games already held keep it hidden, and it appears just while the first
    // load runs.
    expect(showsHistorySpinner(held('u-me', 4, true), 'u-bob')).toBe(true);
    expect(showsHistorySpinner(held('u-me', 4, false), 'u-bob')).toBe(false);
    expect(showsHistorySpinner(held('u-me', 4, true), undefined)).toBe(false);
    expect(showsHistorySpinner(held(undefined, 0, true), undefined)).toBe(true);
  });
});
