/*
 * Installs a configuration with a chosen artwork address, then compares the whole picture URL
 * built for a user id and its options. The configuration is shared by all tests here, so each one
 * installs what it needs first and it is cleared afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../config/app_config';
import { Environment } from '../config/environment';
import { userProfileAvatarUrl } from './artwork_avatar';

const ART = 'https://art.test.example';

function installArtwork(artworkApiUrl: string): void {
  // The base supplies the other settings; the artwork address comes after the spread, so it wins
  // over the one in `base`.
  const base = AppConfig.fromJson(
    { baseUrl: 'https://api.test.example', sessionKey: 's', apiTimeout: 1 },
    Environment.local,
  );
  AppConfig.install(new AppConfig({ ...base, artworkApiUrl }));
}

// Without this an address installed by one test would still be there for the next.
afterEach(() => AppConfig.install(null));

// Sizes are clamped, not refused: 10 becomes 16 and 5000 becomes 2000. Version 0 must still appear
// as "&v=0", which a plain truthiness check would lose.
describe('userProfileAvatarUrl', () => {
  it.each([
    { name: 'the default size', id: 'u1', options: {}, url: `${ART}/img/user-profile/u1?size=256` },
    { name: 'a size below 16 raised', id: 'u1', options: { size: 10 }, url: `${ART}/img/user-profile/u1?size=16` },
    {
      name: 'a size above 2000 lowered',
      id: 'u1',
      options: { size: 5000 },
      url: `${ART}/img/user-profile/u1?size=2000`,
    },
    { name: 'a trimmed id', id: '  u1 ', options: { size: 300 }, url: `${ART}/img/user-profile/u1?size=300` },
    {
      name: 'the own picture with its version',
      id: 'me',
      options: { currentUserId: ' me ', avatarVersionForCurrentUser: 3 },
      url: `${ART}/img/user-profile/me?size=256&v=3`,
    },
    {
      name: 'version 0 of the own picture',
      id: 'me',
      options: { currentUserId: 'me', avatarVersionForCurrentUser: 0 },
      url: `${ART}/img/user-profile/me?size=256&v=0`,
    },
    {
      name: 'another user without the version',
      id: 'u2',
      options: { currentUserId: 'me', avatarVersionForCurrentUser: 3 },
      url: `${ART}/img/user-profile/u2?size=256`,
    },
    {
      name: 'the own picture without a version',
      id: 'me',
      options: { currentUserId: 'me' },
      url: `${ART}/img/user-profile/me?size=256`,
    },
    {
      name: 'a blank current user without the version',
      id: 'me',
      options: { currentUserId: '  ', avatarVersionForCurrentUser: 3 },
      url: `${ART}/img/user-profile/me?size=256`,
    },
    {
      name: 'an id that cannot leave its path segment',
      id: '../x?size=1&v=9',
      options: {},
      url: `${ART}/img/user-profile/..%2Fx%3Fsize%3D1%26v%3D9?size=256`,
    },
  ])('asks for $name', ({ id, options, url }) => {
    // The blanks around the address must not reach the URL.
    installArtwork(`  ${ART} `);
    expect(userProfileAvatarUrl(id, options)).toBe(url);
  });

  it('gives no address without a user id or an artwork service', () => {
    installArtwork(ART);
    // A valid address is installed here, so null can only come from the id.
    for (const id of ['', '   ', null, undefined]) expect(userProfileAvatarUrl(id)).toBeNull();
    installArtwork('  ');
    expect(userProfileAvatarUrl('u1')).toBeNull();
    // With no configuration the function has to return null before it reads the address.
    AppConfig.install(null);
    expect(userProfileAvatarUrl('u1')).toBeNull();
  });
});
