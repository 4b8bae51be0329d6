/*
 * Checks how one explorer game record is read, refused and written back. A full sample is parsed,
 * serialised and parsed again, then handed to `PgnComposer` to show that the fields arrive in the
 * PGN text. Small records with one bad or absent field cover the edges. The cases share only the
 * constant sample, which none of them changes.
 */
import { describe, expect, it } from 'vitest';
import { PgnComposer } from '../../chess/pgn_composer';
import { ExplorerGame } from './explorer_game';

/**
 * `round` is a number here although the model holds text, so it is the one value that comes back
 * changed, as "3".
 */
const FULL = {
  game_id: 42,
  event: 'Wijk aan Zee',
  site: 'NED',
  date: '2023.01.14',
  round: 3,
  white: 'Carlsen, M',
  black: 'Giri, A',
  result: '1-0',
  white_title: 'GM',
  black_title: 'GM',
  white_elo: 2859,
  black_elo: 2780,
  eco: 'C65',
  opening: 'Ruy Lopez',
  variation: 'Berlin',
  time_control: '90+30',
  game_length: 81,
  move_number: 12,
  avg_elo: 2819,
  moves: '1. e4 e5 2. Nf3 Nc6 3. Bb5 Nf6',
};

describe('ExplorerGame.fromJson', () => {
  it('reads every field, taking the text form of text-form fields', () => {
    const game = ExplorerGame.fromJson(FULL);
    expect(game).toMatchObject({
      gameId: 42,
      event: 'Wijk aan Zee',
      round: '3',
      whiteElo: 2859,
      timeControl: '90+30',
      gameLength: 81,
      moveNumber: 12,
      avgElo: 2819,
      moves: '1. e4 e5 2. Nf3 Nc6 3. Bb5 Nf6',
    });
    expect(ExplorerGame.fromJson({ event: true, opening: { name: 'x' } })).toMatchObject({
      event: 'true',
      opening: '{"name":"x"}',
    });
  });

  it('gives 0 for a missing id and nothing for missing or null fields', () => {
    const game = ExplorerGame.fromJson({ white: null });
    expect(game.gameId).toBe(0);
    expect(game.white).toBeUndefined();
    expect(game.whiteElo).toBeUndefined();
    expect(game.avgElo).toBeUndefined();
  });

  // The message has to name the offending key. 1850.5 is refused for `white_elo`, which must be
  // whole; `avg_elo` is tested with text only.
  it.each([
    [{ game_id: '42' }, 'game_id'],
    [{ white_elo: 1850.5 }, 'white_elo'],
    [{ black_elo: '1850' }, 'black_elo'],
    [{ game_length: true }, 'game_length'],
    [{ avg_elo: '1850' }, 'avg_elo'],
  ])('refuses %j', (json, key) => {
    expect(() => ExplorerGame.fromJson(json)).toThrow(key);
  });

  it.each([null, [], 'game', 3])('refuses the non-object %j', (json) => {
    expect(() => ExplorerGame.fromJson(json)).toThrow('expected a JSON object');
  });

  it('writes back what it read', () => {
    const game = ExplorerGame.fromJson(FULL);
    expect(game.toJson()).toEqual({ ...FULL, round: '3' });
    expect(ExplorerGame.fromJson(game.toJson())).toEqual(game);
    // The id is written even when it is the default 0.
    expect(new ExplorerGame().toJson()).toEqual({ game_id: 0 });
  });

  it('feeds the explorer PGN', () => {
    const pgn = PgnComposer.composePgnFromExplorerGame(ExplorerGame.fromJson(FULL));
    expect(pgn).toContain('[Date "2023.01.14"]\n[White "Carlsen, M"]');
    expect(pgn).toContain('[Opening "Ruy Lopez"]\n\n1. e4 e5 2. Nf3 Nc6 3. Bb5 Nf6 1-0');
  });
});
