// The letters an avatar placeholder shows for a user name.

/** "?" for an empty or blank name; one letter for a one-letter name; else the first and last initials. */
export function usernameInitials(name: string | null | undefined): string {
  const parts = (name ?? '')
    .trim()
    .split(/\s+/)
    .filter((part) => part !== '');
  if (parts.length === 0) return '?';
  // By code point, so a letter outside the basic plane is not cut in half.
  const first = Array.from(parts[0] as string);
  if (parts.length === 1) {
    const head = first[0] as string;
    return (first.length === 1 ? head : head + (first.at(-1) as string)).toUpperCase();
  }
  const last = Array.from(parts.at(-1) as string);
  return ((first[0] as string) + (last[0] as string)).toUpperCase();
}
