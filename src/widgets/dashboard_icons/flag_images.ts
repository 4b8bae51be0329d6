// The 4:3 flag pictures of `flag-icons`, by country code. Each stays a file of its own in the build
// (never inlined into the bundle); the table holds only their addresses.

const files = import.meta.glob<string>('/node_modules/flag-icons/flags/4x3/*.svg', {
  eager: true,
  import: 'default',
  query: '?no-inline',
});

const FLAG_URLS: ReadonlyMap<string, string> = new Map(
  Object.entries(files).map(([path, url]) => [(path.split('/').pop() as string).replace(/\.svg$/, ''), url]),
);

/** The flag picture of a code ("NO", "no", "gb-eng"), or null when the set has none. */
export function flagImageUrl(countryCode: string): string | null {
  // The set names its files in lower case.
  return FLAG_URLS.get(countryCode.toLowerCase()) ?? null;
}

/** How many flags the set holds. */
export function flagCount(): number {
  return FLAG_URLS.size;
}
