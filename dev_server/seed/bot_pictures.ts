// Profile pictures of the seeded bots, as the artwork service holds them for the real ones: a round face on
// the bot's own colour, so the persona cards and game headers have something to show.

import { SEED_BOTS } from './games';

const BOT_COLOURS: Readonly<Record<string, string>> = { vazera: '#5b3df5', varnai: '#0f9d8a' };

function botFace(colour: string): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">',
    `<rect width="100" height="100" fill="${colour}"/>`,
    '<rect x="24" y="30" width="52" height="42" rx="12" fill="#fff"/>',
    `<circle cx="40" cy="50" r="6" fill="${colour}"/>`,
    `<circle cx="60" cy="50" r="6" fill="${colour}"/>`,
    '<rect x="47" y="16" width="6" height="14" rx="3" fill="#fff"/>',
    '</svg>',
  ].join('');
}

/** Each seeded bot's picture, by user id. */
export const SEED_BOT_PICTURES: ReadonlyMap<string, { bytes: Buffer; contentType: string }> = new Map(
  Object.keys(SEED_BOTS).map((id) => [
    id,
    { bytes: Buffer.from(botFace(BOT_COLOURS[id] ?? '#5b3df5')), contentType: 'image/svg+xml' },
  ]),
);
