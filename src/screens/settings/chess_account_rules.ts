// What the account screen decides without drawing: the new user name's checks, the country shown, and
// the country picker's search.

import { Country } from '../../data/country';
import type { UserProfile } from '../../models/profile';
import { USERNAME_PATTERN } from '../auth/auth_form_rules';

/** The same rule as at registration. */
export const _usernameFormatRegex = USERNAME_PATTERN;

export const USERNAME_HELP =
  'Start with a letter, 2–19 characters (letters, numbers, underscores only; no double underscore).';

export type UsernameCheck =
  | { readonly kind: 'error'; readonly text: string }
  | { readonly kind: 'unchanged' }
  | { readonly kind: 'send'; readonly name: string };

/** What "Save" does with the typed name, given the name the dialog opened with (none when signed out). */
export function checkNewUsername(typed: string, given: string | null): UsernameCheck {
  const name = typed.trim();
  if (name === '') return { kind: 'error', text: 'Enter a username.' };
  if (!_usernameFormatRegex.test(name)) return { kind: 'error', text: USERNAME_HELP };
  // Another letter case is another name.
  if (name === (given ?? '')) return { kind: 'unchanged' };
  return { kind: 'send', name };
}

/**
 * The code the country row shows: the loaded profile's, even when it is empty; the code last chosen on
 * this device only while there is no profile, or one without a country.
 */
export function currentCountryCode(profile: UserProfile | null, stored: string | null): string | null {
  return profile?.countryCode ?? stored;
}

/** The table's row for a code in any letter case; none for no code, "" or a code not in the table. */
export function countryOf(code: string | null): Country | null {
  if (!code) return null;
  const wanted = code.toLowerCase();
  return Country.allCountries.find((country) => country.code === wanted) ?? null;
}

/** The rows whose name or code holds the trimmed search, in any letter case; all of them for a blank one. */
export function countryMatches(search: string): readonly Country[] {
  const wanted = search.trim().toLowerCase();
  if (wanted === '') return Country.allCountries;
  return Country.allCountries.filter(
    (country) => country.name.toLowerCase().includes(wanted) || country.code.toLowerCase().includes(wanted),
  );
}
