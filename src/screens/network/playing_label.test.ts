/*
 * Checks the label built from a game record through a table of cases, each holding a description,
 * a record and the expected text. The rows pit keys against each other to pin their order: a
 * tournament id beats a finished game, and a variant beats the kind.
 */
import { describe, expect, it } from 'vitest';
import { formatPlayingLabel } from './playing_label';

/**
 * Takes unknown names and writes only the lower camel case key; the upper-case spelling is covered
 * by a record written out by hand.
 */
const players = (...names: unknown[]) => names.map((username) => ({ username }));

describe('formatPlayingLabel', () => {
  it.each([
    ['a tournament game, whatever else', { TournamentId: 't9', isFinished: true, gameType: 'Blitz' }, 'In tournament'],
    ['a finished game', { isFinished: true, gameType: 'Blitz' }, 'Reviewing a game'],
    ['a finished game, upper-case key', { IsFinished: true }, 'Reviewing a game'],
    [
      'a standard game of a kind',
      { gameType: 'Blitz', variant: 'Standard', players: players('ann', 'ben') },
      'Playing Blitz',
    ],
    ['a variant wins over the kind', { gameType: 'Rapid', variant: 'Chess960' }, 'Playing Chess960'],
    ['no variant, a Varn player', { gameType: 'Blitz', players: players('ann', 'Varn') }, 'Playing VarnAI'],
    ['a Zirazi player with blanks', { Players: [{ Username: '  zirazi ' }] }, 'Playing Vazera'],
    [
      'a standard game against a bot',
      { gameType: 'Bullet', variant: 'Standard', players: players('Vazera') },
      'Playing Vazera',
    ],
    ['a bot name as the kind', { gameType: 'varn' }, 'Playing VarnAI'],
    ['nothing known', {}, 'Playing Game'],
    [
      'null keys and odd players',
      { gameType: null, variant: null, players: [7, null, { username: null }] },
      'Playing Game',
    ],
  ])('%s', (_name, game, label) => {
    // The first column only fills the %s of the test's name.
    expect(formatPlayingLabel(game)).toBe(label);
  });
});
