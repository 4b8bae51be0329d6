/*
 * Checks the decisions behind the account screen as plain functions, with tables of inputs and
 * expected results and nothing rendered. The name cases go from the bare pattern to the full
 * check, which trims and compares before a name may be sent. The country cases choose a code and
 * then look it up, and the search cases pin both the rows found and their order.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from '../../models/profile';
import {
  _usernameFormatRegex,
  checkNewUsername,
  countryMatches,
  countryOf,
  currentCountryCode,
  USERNAME_HELP,
} from './chess_account_rules';

// Both length limits are pinned from each side: 3 characters pass and 2 fail, 20 pass and 21 fail.
describe('the user name pattern', () => {
  it.each([
    ['ab', false],
    ['abc', true],
    ['a'.repeat(20), true],
    ['a'.repeat(21), false],
    ['1abc', false],
    ['_abc', false],
    ['ab__c', false],
    ['ab-c', false],
    ['ab c', false],
    ['abé', false],
    ['Ünal', false],
    ['a_b_c_d_e', true],
    ['abc_', true],
    ['Ab9_x', true],
  ])('%j matches: %s', (name, matches) => {
    expect(_usernameFormatRegex.test(name)).toBe(matches);
  });
});

describe('checkNewUsername', () => {
  it.each([
    ['', 'alice', { kind: 'error', text: 'Enter a username.' }],
    ['   ', 'alice', { kind: 'error', text: 'Enter a username.' }],
    ['ab', 'alice', { kind: 'error', text: USERNAME_HELP }],
    [' alice ', 'alice', { kind: 'unchanged' }],
    ['Alice', 'alice', { kind: 'send', name: 'Alice' }],
    ['  new_name ', 'alice', { kind: 'send', name: 'new_name' }],
    ['alice', null, { kind: 'send', name: 'alice' }],
  ])('%j typed over %j', (typed, given, outcome) => {
    // " alice " is trimmed before the comparison and so is unchanged, while "Alice" differs from
    // "alice" by case alone and is sent.
    expect(checkNewUsername(typed, given)).toEqual(outcome);
  });
});

const profile = (countryCode: string | undefined) =>
  new UserProfile({
    userId: 'u1',
    username: 'alice',
    name: '',
    countryCode,
    rating: 0,
    isVerified: false,
    isOnline: false,
  });

describe('the current country', () => {
  it.each([
    ['a profile with a code', profile('DE'), 'fr', 'DE', 'Germany'],
    ['a profile with an empty code', profile(''), 'fr', '', null],
    ['a profile without a code', profile(undefined), 'fr', 'fr', 'France'],
    ['no profile', null, 'fr', 'fr', 'France'],
    ['nothing at all', null, null, null, null],
    ['a code not in the table', profile('xx'), null, 'xx', null],
  ])('%s', (_, own, stored, code, name) => {
    // An empty code from the profile beats the stored "fr", because ?? falls through only on null
    // and undefined; countryOf then finds no row for it.
    expect(currentCountryCode(own, stored)).toBe(code);
    expect(countryOf(code)?.name ?? null).toBe(name);
  });
});

describe('the country search', () => {
  it('"de" lists Germany and every country whose name holds "de", in the table order', () => {
    // Germany has no "de" in its name and gets in through its code; the other rows match by name.
    const names = countryMatches('de').map((c) => c.name);
    expect(names).toEqual([
      'Bangladesh',
      'Cabo Verde',
      'Congo (Democratic Republic)',
      'Denmark',
      'Germany',
      'Guadeloupe',
      "Lao People's Democratic Republic",
      'Sweden',
    ]);
  });

  it.each([
    ['', 252],
    ['   ', 252],
    [' DE ', 8],
    ['GB-', 3],
    ['zz', 0],
  ])('%j lists %i countries', (search, count) => {
    expect(countryMatches(search)).toHaveLength(count);
  });
});
