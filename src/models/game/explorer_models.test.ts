/*
 * Checks how the explorer's JSON answer becomes an `ExploreResponse` with its moves, statistics
 * and reference games. The tests feed JSON text to `tryParse`, so a broken field shows up as null
 * and not as an exception. They cover the two sets of keys, the conversion to text, the defaults,
 * and the inputs that make an answer unreadable.
 */
import { describe, expect, it } from 'vitest';
import { ExploreResponse, LegalMove, PositionStats } from './explorer_models';

const parse = (json: unknown) => ExploreResponse.tryParse(JSON.stringify(json));

describe('explorer answers', () => {
  it('reads the answer under either set of keys', () => {
    const stats = { total_games: 3, white_wins: 2, black_wins: 1, draws: 0 };
    // The second move has no `stats`, which must stay undefined and not turn into zero counts.
    const moves = [{ san: 'e4', fen: 'f1', stats: { total_games: 2 } }, { san: 'd4' }];
    const plain = parse({ fen: 'x', stats, eco: 'C50', opening: 'Italian', moves });
    const alternative = parse({
      current_fen: 'x',
      current_stats: stats,
      current_eco: 'C50',
      current_opening: 'Italian',
      legal_moves: moves,
    });
    expect(alternative).toEqual(plain);
    expect(plain).toMatchObject({ fen: 'x', eco: 'C50', opening: 'Italian', topGames: [] });
    expect(plain?.stats).toMatchObject({ totalGames: 3, whiteWins: 2, blackWins: 1, draws: 0, avgWhiteElo: 0 });
    expect(plain?.moves.map((m) => [m.san, m.stats?.totalGames])).toEqual([
      ['e4', 2],
      ['d4', undefined],
    ]);
    // A null first key gives way to the second.
    expect(parse({ fen: null, current_fen: 'y' })?.fen).toBe('y');
  });

  it('takes the text form of text-form fields and any number for reals', () => {
    const answer = parse({
      eco: 12,
      outcome: true,
      phase: 'opening',
      dtm: 4,
      stats: { avg_white_elo: 1850, white_percentage: 55.5, earliest_date: 2001 },
      top_games: [{ game_id: 7, round: 3, white_elo: 2400, avg_elo: 2390 }],
      moves: [{ san: 'e4', outcome: 1, eco: 'B00', opening: 5 }],
    });
    expect(answer).toMatchObject({ eco: '12', outcome: 'true', phase: 'opening', dtm: 4 });
    expect(answer?.stats).toMatchObject({ avgWhiteElo: 1850, whitePercentage: 55.5, earliestDate: '2001' });
    expect(answer?.topGames[0]).toMatchObject({ gameId: 7, round: '3', whiteElo: 2400, avgElo: 2390 });
    // `toEqual` ignores undefined properties, so the fields left out here need not be listed.
    expect(answer?.moves[0]).toEqual(new LegalMove({ san: 'e4', outcome: '1', eco: 'B00', opening: '5' }));
  });

  it('gives defaults for an empty object', () => {
    expect(parse({})).toEqual(new ExploreResponse());
    expect(PositionStats.fromJson({})).toEqual(new PositionStats({ fen: '', totalGames: 0, maxBlackElo: 0 }));
  });

  // JSON cannot tell 1850.0 from 1850, so only a fractional value breaks an integer field.
  it.each([
    { fen: 1 },
    { moves: {} },
    { moves: [1] },
    { legal_moves: [{ san: 4 }] },
    { moves: [{ san: 'e4', stats: [] }] },
    { moves: [{ san: 'e4', dtz: 1.5 }] },
    { stats: { total_games: '3' } },
    { stats: { white_wins: 1.5 } },
    { stats: { avg_black_elo: '1850' } },
    { top_games: [{ white_elo: 1850.5 }] },
    { top_games: ['game'] },
    { top_games: {} },
    { dtm: 'mate' },
  ])('finds %j unreadable', (json) => {
    // Each row breaks one field. The nested rows show that one bad value deep inside a move or
    // game discards the whole answer, with no partial result.
    expect(parse(json)).toBeNull();
  });

  // The first two texts are valid JSON but not objects, so the object check refuses them; 'not
  // json' already fails in `JSON.parse`.
  it.each(['[]', '"text"', 'not json', ''])('finds the text %j unreadable', (text) => {
    expect(ExploreResponse.tryParse(text)).toBeNull();
  });
});
