/*
 * Pins the waiting screen's pure rules to literal inputs and results, and reads stored details
 * back through an in-memory store. Expected texts, image names and colours are spelled out here
 * instead of being taken from the rules' own constants, so a changed table entry fails until it is
 * changed here too. No state passes between the cases, and only the stored-details case is
 * asynchronous, since its store is.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import {
  _loadAwaitingDetails,
  effectiveGameType,
  gameModeOf,
  iconShift,
  subtitleText,
  titleText,
} from './awaiting_game_rules';

describe('subtitle', () => {
  // The row with tilda 0 needs a null check in the rule: a truthiness test would take 0 for absent
  // and print 3+2. The last two rows show that a time and at least one of the other two values are
  // both needed before any numbers appear.
  it.each([
    { time: 180, increment: 2, tilda: null, text: 'Waiting for 3+2 opponent...' },
    { time: 90, increment: 2, tilda: null, text: 'Waiting for 1.5+2 opponent...' },
    { time: 20, increment: 0, tilda: null, text: 'Waiting for 0.3+0 opponent...' },
    // A delay is shown instead of the increment.
    { time: 180, increment: 2, tilda: 0, text: 'Waiting for 3~0 opponent...' },
    { time: 180, increment: null, tilda: 5, text: 'Waiting for 3~5 opponent...' },
    { time: 180, increment: null, tilda: null, text: 'Waiting for opponent...' },
    { time: null, increment: 2, tilda: null, text: 'Waiting for opponent...' },
  ])('$time s, +$increment, ~$tilda: "$text"', ({ time, increment, tilda, text }) => {
    expect(subtitleText({ timeSeconds: time, increment, tilda })).toBe(text);
  });
});

describe('mode table', () => {
  // Ultra shares its image and halo with Bullet but not the scale, so the 1.15 must stay off that
  // row.
  it.each([
    { type: 'Rapid', image: 'rapid-a1.png', scale: 1, halo: 0xff2e6c3b },
    { type: 'Classic', image: 'rapid-a1.png', scale: 1, halo: 0xff2e6c3b },
    { type: 'Blitz', image: 'blitz-a1.png', scale: 1, halo: 0xff6a5321 },
    { type: 'Bullet', image: 'bullet-b1.png', scale: 1.15, halo: 0xff5a2b5b },
    { type: 'Ultra', image: 'bullet-b1.png', scale: 1, halo: 0xff5a2b5b },
    { type: 'Standard', image: 'knight.png', scale: 1, halo: 0xff321b31 },
    { type: 'Chess960', image: 'knight.png', scale: 1, halo: 0xff321b31 },
    // Exact comparison: another spelling is an unknown type.
    { type: 'blitz', image: 'knight.png', scale: 1, halo: 0xff321b31 },
  ])('$type', ({ type, image, scale, halo }) => {
    expect(gameModeOf(type)).toEqual({ imagePath: `assets/img/modes/${image}`, iconScale: scale, haloColor: halo });
  });

  it('shifts the Chess960 group further right and names the type in the title', () => {
    expect([iconShift('Chess960'), iconShift('Blitz')]).toEqual([60, 12]);
    expect(titleText(effectiveGameType(null, null))).toBe('Create Standard game!');
    expect(effectiveGameType(null, 'Bullet')).toBe('Bullet');
    expect(effectiveGameType('Rapid', 'Bullet')).toBe('Rapid');
  });
});

describe('stored details', () => {
  it('reads the six keys, with integers read strictly and only "true" making a private seek', async () => {
    const store = new MemoryKeyValueStore();
    for (const [key, value] of Object.entries({
      awaiting_game_type: 'Blitz',
      awaiting_game_time: '180',
      awaiting_game_increment: '2x',
      awaiting_game_id: 'g7',
      awaiting_game_private: 'true',
    }))
      await store.set(key, value);
    // '2x' comes back as null where a lenient parse would give 2, and the tilda key was never
    // stored, which also reads as null.
    expect(await _loadAwaitingDetails(store)).toEqual({
      gameType: 'Blitz',
      timeSeconds: 180,
      increment: null,
      tilda: null,
      awaitingGameId: 'g7',
      isPrivate: true,
    });
    await store.set('awaiting_game_private', 'yes');
    expect((await _loadAwaitingDetails(store)).isPrivate).toBe(false);
  });
});
