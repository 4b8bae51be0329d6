// The texts and the request of the edit profile screen, apart from the view.

import type { ProfileUpdateFields, UserProfile } from '../../models/profile';

export const BIO_MAX_LENGTH = 160;
export const SNACK_TEXT_MAX_LENGTH = 120;
export const SIGN_IN_AGAIN_MESSAGE = 'Please sign in again to save your profile.';

/** The short text of a failed save for the snack bar; the banner shows the whole `text`. */
export function saveFailureSnackText(text: string): string {
  if (text.includes('Not authenticated') || text.includes('session')) return SIGN_IN_AGAIN_MESSAGE;
  return text.length > SNACK_TEXT_MAX_LENGTH ? `${text.slice(0, SNACK_TEXT_MAX_LENGTH)}…` : text;
}

/** The bio as it is saved: trimmed, at most 160 characters. */
export function savedBio(text: string): string {
  return text.trim().slice(0, BIO_MAX_LENGTH);
}

/**
 * Only what the user changed. An emptied field is not sent (the server keeps it), and fields the screen
 * does not edit never go along, so a profile the screen got incomplete cannot overwrite the real one.
 */
export function changedProfileFields(profile: UserProfile, nameText: string, bioText: string): ProfileUpdateFields {
  const name = nameText.trim();
  const about = savedBio(bioText);
  const fields: { name?: string; about?: string } = {};
  if (name !== '' && name !== profile.name) fields.name = name;
  if (about !== '' && about !== (profile.about ?? '')) fields.about = about;
  return fields;
}

/** "Exception: " of a failure's text taken off once, for a message that names the failure itself. */
export function withoutExceptionPrefix(text: string): string {
  return text.replace('Exception: ', '');
}
