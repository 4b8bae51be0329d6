/** The URL of a bundled asset path ("assets/pieces/alpha/wK.svg"), from the app's base, whatever page shows it. */
export function assetUrl(path: string): string {
  if (/^([a-z]+:|\/)/i.test(path)) return path;
  return `${import.meta.env.BASE_URL}${path}`;
}
