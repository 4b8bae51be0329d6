/*
 * Drives Arena and Swiss tournaments through pairing, scoring and finish without a server. Each
 * test builds its own `platform()`, joins users, starts play and ends games through `finish`, then
 * reads standings, statistics and the announced events. Two kinds of time move separately: the
 * injected clock, moved by `advance`, decides when a tournament's end has come, while Vitest's
 * fake timers trigger the next pairing after a gap. A test that needs both has to move both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { gameObjectOf } from '../rest/game_views';
import { GameStore } from './game_store';
import { TournamentPlay } from './tournament_play';
import { DEFAULT_GAP_MS, TournamentResults } from './tournament_results';
import { TournamentStore } from './tournament_store';
import { type UserRecord, UserStore } from './users';

const START = Date.parse('2026-12-16T12:00:00.000Z');

/**
 * Wires real stores together around one clock variable. `results` takes the tournament store in
 * its constructor, so the link back from the store can only be set afterwards; the same goes for
 * the position lookup that the game store calls.
 */
function platform() {
  let now = START;
  const clock = () => now;
  const tournaments = new TournamentStore(clock);
  const games = new GameStore(new UserStore([]), clock);
  const play = new TournamentPlay(tournaments, games, clock);
  const results = new TournamentResults(tournaments, play, games, clock);
  tournaments.results = results;
  games.tournamentPosition = (id, userId) => tournaments.positionOf(id, userId);
  const told: string[] = [];
  // Play and results share this recorder, so `told` keeps the events of both in one sequence, as
  // "event id" with further arguments dropped.
  const hubs = (id: string, event: string) => told.push(`${event} ${id}`);
  play.hubs = { announce: hubs, gameStarted: () => {} };
  results.hubs = { announce: hubs };
  const join = (id: string, ...userIds: string[]) => {
    for (const userId of userIds) tournaments.join(id, { id: userId, username: userId } as UserRecord);
  };
  /** Ends a running game of the user with `winner` ('w', 'b' or null for a draw). */
  const finish = (id: string, userId: string, winner: 'w' | 'b' | null) => {
    // The game is found through the user's last game id, and the `inGame` check stops a test from
    // ending the same game twice. The result is put on the board first, because `gameFinished`
    // receives that board to score it.
    const entry = tournaments.entry(id, userId);
    const board = games.get(String(entry?.lastGameId))?.board;
    if (!board || !entry?.inGame) throw new Error(`${userId} is not playing`);
    board.finish({ result: winner === null ? '1/2-1/2' : winner === 'w' ? '1-0' : '0-1', endGameReason: 'x', winner });
    results.gameFinished(board);
    return board;
  };
  // Looks the row up afresh on each call, so it shows the standings of that moment.
  const row = (id: string, userId: string) =>
    (tournaments.players(id, 0).players as Record<string, unknown>[]).find((r) => r.userId === userId);
  // `advance` moves the injected clock only; timers already set do not fire because of it.
  return { tournaments, games, play, results, told, join, finish, row, advance: (ms: number) => (now += ms) };
}

afterEach(() => {
  // Runs after a failed test too, so fake timers never leak into the next one.
  vi.useRealTimers();
});

describe('Arena results', () => {
  it("lists a joined user's running game without a result, and none of the seeded names' made-up games", () => {
    const p = platform();
    p.join('103', 'u1', 'u2');
    p.play.start('103');
    const gameId = String(p.tournaments.entry('103', 'u1')?.lastGameId);
    // The running game is listed but not counted, so both totals stay at 0.
    expect(p.tournaments.statistics('103', 'u1', false)).toMatchObject({
      games: [{ id: gameId, color: 'w', opponentUsername: 'u2' }],
      totalGames: 0,
      winPercentage: 0,
    });
    expect((p.tournaments.statistics('103', 'u1', true).games as Record<string, unknown>[])[0]).not.toHaveProperty(
      'result',
    );
    const seeded = p.tournaments.players('103', 0).players as Record<string, unknown>[];
    const name = seeded.find((r) => r.userId !== 'u1' && r.userId !== 'u2')?.userId as string;
    expect((p.tournaments.statistics('103', name, true).games as unknown[]).length).toBeGreaterThan(0);
  });

  it('scores wins 2, draws 1 and a win after two wins double, pairs free players again after the gap', async () => {
    // Timers must be faked before the first game ends, or the gap would be scheduled in real time.
    vi.useFakeTimers();
    const p = platform();
    p.join('103', 'u1', 'u2');
    p.play.start('103');
    expect(p.games.get(String(p.tournaments.entry('103', 'u1')?.lastGameId))).toBeDefined();

    const points: number[] = [];
    for (const winner of ['w', 'w', 'w', null] as const) {
      // The players keep their colours: the tournament pairs in join order.
      p.finish('103', 'u1', winner);
      points.push(Number(p.row('103', 'u1')?.points));
      expect(p.tournaments.entry('103', 'u1')?.inGame).toBe(false);
      // The async variant also lets promise callbacks run between timers. Once the gap has passed,
      // the two free players are in a new game, which the next turn of the loop finishes.
      await vi.advanceTimersByTimeAsync(DEFAULT_GAP_MS);
      expect(p.tournaments.entry('103', 'u1')?.inGame).toBe(true);
    }
    // Two wins give 2 and 4. The third counts double, 4 + 4 = 8, and the draw that follows on the
    // streak is doubled as well, 8 + 2 = 10. The draw brings u2 a plain 1.
    expect(points).toEqual([2, 4, 8, 10]);
    expect(p.row('103', 'u2')).toMatchObject({ points: 1, isOnLossStreak: false });
    expect(p.told.filter((line) => line.startsWith('GamesFinished'))).toHaveLength(4);
    expect(p.tournaments.tournament('103')).toMatchObject({ whitesWonCount: 3, blackWonCount: 0, drawCount: 1 });

    const stats = p.tournaments.statistics('103', 'u2', true);
    // Four finished games count here, although the list below has five entries.
    expect(stats).toMatchObject({ totalGames: 4, winPercentage: 0 });
    expect((stats.games as Record<string, unknown>[]).map((g) => [g.color, g.result, g.opponentUsername])).toEqual([
      ['b', 'l', 'u1'],
      ['b', 'l', 'u1'],
      ['b', 'l', 'u1'],
      ['b', 'd', 'u1'],
      // The fifth game, paired after the gap, is still running.
      ['b', undefined, 'u1'],
    ]);

    // The game names each player's place in the standings.
    const game = p.games.get(String(p.tournaments.entry('103', 'u1')?.lastGameId));
    const players = gameObjectOf(p.games, game as NonNullable<typeof game>, START).players as Record<string, unknown>[];
    expect(players.map((pl) => [pl.userId, pl.tournamentPosition])).toEqual([
      ['u1', p.tournaments.positionOf('103', 'u1')],
      ['u2', p.tournaments.positionOf('103', 'u2')],
    ]);
    // A smaller position is a better place: u1 leads with 10 points to 1.
    expect(p.tournaments.positionOf('103', 'u1')).toBeLessThan(p.tournaments.positionOf('103', 'u2'));
  });

  it('finishes when its time is up: games still running do not count, and nobody is paired again', async () => {
    vi.useFakeTimers();
    const p = platform();
    p.join('103', 'u1', 'u2');
    p.play.start('103');
    // With a gap of 10 ms, a further pairing would show up well within the 1,000 ms that the
    // timers are moved below.
    p.results.setGap('103', 10);
    p.tournaments.setEnd('103', START + 1_000);
    p.advance(2_000);
    p.results.checkEnds();
    expect(p.tournaments.tournament('103').status).toBe('Finished');
    expect(p.told).toContain('TournamentFinished 103');
    // The game outlives the tournament: u1 is still marked in game here, or `finish` would throw.
    // Ending it frees the player but adds neither points nor a white win.
    p.finish('103', 'u1', 'w');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(p.row('103', 'u1')?.points).toBe(0);
    expect(p.tournaments.entry('103', 'u1')?.inGame).toBe(false);
    expect(p.tournaments.tournament('103').whitesWonCount).toBe(0);
    p.results.checkEnds();
    expect(p.told.filter((line) => line.startsWith('TournamentFinished'))).toHaveLength(1);
  });

  it('tells a tournament in which no game was played that its time is up, once', () => {
    const p = platform();
    p.join('103', 'u1');
    // Going straight to the store skips `pair`, so `afterPairing` is never called for this
    // tournament and its end has to be noticed without it.
    p.tournaments.startNow('103');
    p.tournaments.setEnd('103', START + 1_000);
    p.advance(2_000);
    p.results.checkEnds();
    p.results.checkEnds();
    expect(p.told.filter((line) => line.startsWith('TournamentFinished'))).toEqual(['TournamentFinished 103']);
    expect(p.tournaments.tournament('103')).toMatchObject({ status: 'Finished', whitesWonCount: 0 });
  });
});

describe('Swiss rounds', () => {
  it('plays rounds by score with a bye for the odd one out, waits between rounds, and finishes after the last', async () => {
    vi.useFakeTimers();
    const p = platform();
    p.join('102', 'u1', 'u2', 'u3');
    // Set before the start so that the gap after round 1 already has this length.
    p.results.setGap('102', 60_000);
    p.play.start('102');
    // Round 1 in join order: u1 and u2 play, u3 has a bye.
    expect([p.tournaments.entry('102', 'u3')?.inGame, p.row('102', 'u3')?.points]).toEqual([false, 1]);
    expect(p.tournaments.tournament('102')).toMatchObject({ swissRound: 1, currentSwissRoundRunning: true });
    // The bye appears as an entry worth 1 point when the last argument is true, and is left out
    // when it is false.
    expect(p.tournaments.statistics('102', 'u3', true).games).toEqual([
      expect.objectContaining({ id: 'skipped_on_arrangement', arrangementNumber: 1, points: 1 }),
    ]);
    expect(p.tournaments.statistics('102', 'u3', false).games).toEqual([]);

    // This is the round's only game, so ending it also ends the round. The draw is worth 0.5 here,
    // half of what the bye gave u3.
    p.finish('102', 'u1', null);
    expect(p.row('102', 'u1')?.points).toBe(0.5);
    expect(p.tournaments.tournament('102')).toMatchObject({
      currentSwissRoundRunning: false,
      timeToNextSwissArrangementMs: 60_000,
    });
    expect(p.told).toContain('SwissRoundFinished 102');
    expect(p.tournaments.entry('102', 'u1')?.inGame).toBe(false);

    // Round 2 after the gap: the leader u3 meets u1; u2 has the bye.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(p.tournaments.tournament('102').swissRound).toBe(2);
    // Sharing a last game id shows that the two were paired with each other.
    expect(p.tournaments.entry('102', 'u3')?.lastGameId).toBe(p.tournaments.entry('102', 'u1')?.lastGameId);
    expect(p.tournaments.entry('102', 'u2')?.inGame).toBe(false);

    // Three players make one game and one bye per round, so ending the game of whoever is playing
    // closes the round. The gap is skipped after round 5, since the tournament should already be
    // finished then.
    for (let round = 2; round <= 5; round++) {
      const playing = ['u1', 'u2', 'u3'].find((u) => p.tournaments.entry('102', u)?.inGame) as string;
      p.finish('102', playing, 'w');
      if (round < 5) await vi.advanceTimersByTimeAsync(60_000);
    }
    // White wins rounds 2 to 5, so the draw of round 1 remains the only one.
    expect(p.tournaments.tournament('102')).toMatchObject({ status: 'Finished', swissRound: 5, drawCount: 1 });
    expect(p.told.filter((line) => line === 'TournamentFinished 102')).toHaveLength(1);
    expect(p.told.filter((line) => line === 'SwissRoundStarted 102')).toHaveLength(5);
  });
});
