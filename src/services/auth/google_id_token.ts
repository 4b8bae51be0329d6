// The nonce of a Google sign-in and the check of the identity token against it. The nonce goes into the
// authorisation request and comes back as the token's "nonce" claim; a token whose claim differs was
// not issued for this sign-in (a replayed or injected token) and is never sent to the platform.

export const NONCE_MISMATCH_MESSAGE = 'Google ID token was not issued for this sign-in';

function base64url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** 16 secure random bytes as base64url without padding (22 characters). */
export function generateNonce(): string {
  return base64url(crypto.getRandomValues(new Uint8Array(16)));
}

/** The "nonce" claim of a JWT-shaped token, or null when it has none or cannot be read. */
export function idTokenNonce(token: string): string | null {
  const payload = token.split('.')[1];
  if (payload === undefined || payload === '') return null;
  try {
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
    const text = new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
    const claims: unknown = JSON.parse(text);
    const nonce = typeof claims === 'object' && claims !== null ? (claims as Record<string, unknown>).nonce : null;
    return typeof nonce === 'string' ? nonce : null;
  } catch {
    return null;
  }
}
