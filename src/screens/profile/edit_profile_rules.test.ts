/*
 * Checks the pure rules behind the profile editor: which text a failed save puts in the snack bar,
 * which fields a save sends, and how a failure text loses its prefix. Each rule is called directly
 * with plain values, so no screen is rendered.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from '../../models/profile';
import {
  changedProfileFields,
  SIGN_IN_AGAIN_MESSAGE,
  saveFailureSnackText,
  withoutExceptionPrefix,
} from './edit_profile_rules';

/**
 * The stored profile the edited texts are compared with; a field is sent when its trimmed text
 * differs from the one here and is not empty.
 */
const profile = new UserProfile({
  userId: 'u-1',
  username: 'alice',
  name: 'Alice Smith',
  about: 'Old bio',
  countryCode: 'de',
  fideId: '123',
  rating: 1500,
  isVerified: false,
  isOnline: false,
});

describe('the snack bar of a failed save', () => {
  // A text of exactly 120 characters passes whole; one of 300 is cut to 120 and gains an ellipsis,
  // 121 in all.
  it.each([
    ['Exception: Not authenticated', SIGN_IN_AGAIN_MESSAGE],
    ['Exception: HTTP 401: session expired', SIGN_IN_AGAIN_MESSAGE],
    ['Exception: Profile image upload failed: 500', 'Exception: Profile image upload failed: 500'],
    ['x'.repeat(120), 'x'.repeat(120)],
    ['y'.repeat(300), `${'y'.repeat(120)}…`],
  ])('%s', (text, shown) => {
    expect(saveFailureSnackText(text)).toBe(shown);
  });
});

describe('the fields a save sends', () => {
  it.each([
    ['nothing changed', 'Alice Smith', 'Old bio', {}],
    ['only blanks around the old values', ' Alice Smith ', ' Old bio\n', {}],
    ['a new name', 'Alice S.', 'Old bio', { name: 'Alice S.' }],
    ['an emptied name and bio', '  ', '', {}],
    ['a new bio, cut to 160', 'Alice Smith', 'b'.repeat(200), { about: 'b'.repeat(160) }],
  ])('%s', (_case, name, bio, fields) => {
    expect(changedProfileFields(profile, name, bio)).toEqual(fields);
  });

  it('sends a bio to a profile that had none', () => {
    // A missing bio compares as an empty string, so any non-blank text counts as a change.
    const bare = new UserProfile({ ...profile, about: undefined });
    expect(changedProfileFields(bare, bare.name, 'Hi')).toEqual({ about: 'Hi' });
  });
});

it('takes only the first "Exception: " off a failure text', () => {
  expect(withoutExceptionPrefix('Exception: Remove profile image failed: 404')).toBe(
    'Remove profile image failed: 404',
  );
  expect(withoutExceptionPrefix('Exception: Exception: x')).toBe('Exception: x');
});
