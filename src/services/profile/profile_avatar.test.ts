/*
 * Runs the avatar upload and removal over HTTP against the suite's platform server, then checks
 * the stored bytes and the requests the server recorded. Before each test a new clock is made and
 * the configuration is installed again, and `avatars()` reads that clock when it is called, so it
 * belongs inside a test. Pauses end up in `clock.waits`, which lets the retry tests check them as
 * values. Faults and prepared replies have to be placed on the server before the call they are
 * meant for.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../config/app_config';
import { type Clock, systemClock } from '../../utils/clock';
import { failureOf, installConfigFor, makeClient } from '../api_test_support';
import { gamePlatformSuite } from '../game/game_service_test_support';
import { ProfileApiService } from './profile_api_service';
import { AVATAR_UPLOAD_RETRY_DELAY_MS } from './profile_avatar';

const suite = gamePlatformSuite('alice');
const NOW = 1_777_000_000_123;
const PICTURE = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x0d, 0x0a, 0x2d, 0x2d, 0xff, 0xd9]);
const AVATAR = '/img/user-profile/u-alice';

/** Real timers, a fixed "now", and waits that are recorded and skipped. */
function testClock(): Clock & { waits: number[] } {
  const waits: number[] = [];
  // `setTimeout` comes from `systemClock` through the spread, so request time limits still run in
  // real time. `delay` notes its length and resolves at once.
  return { ...systemClock, now: () => NOW, delay: async (ms) => void waits.push(ms), waits };
}

let clock: ReturnType<typeof testClock>;
const avatars = () => new ProfileApiService(suite.client('alice').api, undefined, clock);
/**
 * The PNG type is there to differ from the "image/jpeg" the upload sends: `uploadProfileImage`
 * wraps the bytes in a new Blob with its own type and file name.
 */
const file = () => new Blob([PICTURE], { type: 'image/png' });
/**
 * Gives the bytes when the picture exists and the bare status number otherwise, so one helper
 * serves both the comparison with `PICTURE` and the one with 404.
 */
const storedPicture = async () => {
  const response = await fetch(`${suite.platform.server.url}${AVATAR}?size=256`);
  return response.ok ? new Uint8Array(await response.arrayBuffer()) : response.status;
};

beforeEach(() => {
  clock = testClock();
  // The blanks around the address check that it is trimmed before the path is appended.
  installConfigFor(suite.platform.server.url, { artworkApiUrl: ` ${suite.platform.server.url} ` });
});

describe('the own picture', () => {
  it('uploads the bytes as "avatar.jpg" with only the bearer token, and removes them again', async () => {
    await avatars().uploadProfileImageToArtwork(file(), 'u-alice');
    expect(await storedPicture()).toEqual(PICTURE);
    const [upload] = suite.platform.requests({ method: 'POST', path: AVATAR });
    expect(upload).toMatchObject({ authorized: true });
    expect(upload?.platform).toBeUndefined();
    expect(upload?.body).toContain('name="file"; filename="avatar.jpg"');
    expect(upload?.body).toContain('Content-Type: image/jpeg');

    await avatars().deleteProfileImageFromArtwork('u-alice');
    expect(suite.platform.requests({ method: 'DELETE', path: AVATAR })[0]?.query).toBe(`size=200&t=${NOW}`);
    expect(await storedPicture()).toBe(404);
    // A second removal finds nothing, and its 404 is reported as a failure: removing is not
    // silently repeatable for a caller.
    expect((await failureOf(avatars().deleteProfileImageFromArtwork('u-alice'))).message).toBe(
      'Remove profile image failed: 404',
    );
  });

  it('does not send an upload again after a 500', async () => {
    // A 500 is a status reply, which raises a plain `Error` and not the transport failure that
    // leads to a retry. Hence one request and no recorded wait.
    suite.platform.reply(AVATAR, { message: 'down' }, { status: 500, method: 'POST' });
    expect((await failureOf(avatars().uploadProfileImageToArtwork(file(), 'u-alice'))).message).toBe(
      'Profile image upload failed: 500',
    );
    expect(suite.platform.requests({ path: AVATAR })).toHaveLength(1);
    expect(clock.waits).toEqual([]);
  });

  it('sends it once more, 800 ms later, after a dropped connection, and no third time', async () => {
    const faults = suite.platform.server.platform.state.faults;
    // `times: 1` uses the fault up on the first attempt, so the second one reaches the storage.
    // The server records the dropped request too, which makes two.
    faults.add({ path: AVATAR, method: 'POST', times: 1, action: { kind: 'drop' } });
    await avatars().uploadProfileImageToArtwork(file(), 'u-alice');
    expect([suite.platform.requests({ path: AVATAR }).length, clock.waits]).toEqual([
      2,
      [AVATAR_UPLOAD_RETRY_DELAY_MS],
    ]);
    expect(await storedPicture()).toEqual(PICTURE);

    // With two drops the second attempt fails as well. It runs outside the `try` in
    // `uploadProfileImage`, so its error goes straight to the caller.
    faults.add({ path: AVATAR, method: 'POST', times: 2, action: { kind: 'drop' } });
    expect((await failureOf(avatars().uploadProfileImageToArtwork(file(), 'u-alice'))).message).toBe(
      'Network error: Unable to connect to server',
    );
    // Two requests from the first upload and two from this one make 4. The method filter leaves
    // out the GET that `storedPicture` sent to the same path.
    expect(suite.platform.requests({ method: 'POST', path: AVATAR })).toHaveLength(4);
  });

  it('gives up on an upload whose reply does not start in time, without a second attempt', async () => {
    suite.platform.server.platform.state.faults.add({
      path: AVATAR,
      method: 'POST',
      times: 1,
      action: { kind: 'delay', ms: 3000 },
    });
    // The 30 s limit, shortened: it runs out once the server holds the request (which it keeps 3 s),
    // so a loaded machine cannot time the request out before it was sent.
    const hurried = {
      ...clock,
      // Ignores the requested 30 s and polls instead: first after 20 ms, then every 10 ms, until
      // the server has recorded the request. Then `fn` runs, which aborts the fetch.
      setTimeout: (fn: () => void) => {
        let cancel = () => {};
        const poll = () => {
          if (suite.platform.requests({ path: AVATAR }).length > 0) fn();
          else cancel = systemClock.setTimeout(poll, 10);
        };
        cancel = systemClock.setTimeout(poll, 20);
        // Each poll replaces `cancel`, so the returned function has to look it up when called.
        // Returning `cancel` itself would hand out its first value and leave later timers running.
        return () => cancel();
      },
    };
    const service = new ProfileApiService(suite.client('alice').api, undefined, hurried);
    const error = await failureOf(service.uploadProfileImageToArtwork(file(), 'u-alice'));
    expect([error.name, error.message]).toEqual(['TimeoutException', 'Profile image upload timed out']);
    expect([suite.platform.requests({ path: AVATAR }).length, clock.waits]).toEqual([1, []]);
  });

  it.each([
    {
      case: 'another user',
      act: () => avatars().uploadProfileImageToArtwork(file(), 'u-bob'),
      message: 'Profile image upload failed: 403',
    },
    {
      case: 'an id of ".."',
      act: () => avatars().deleteProfileImageFromArtwork('..'),
      message: 'Invalid user id: ".."',
    },
    {
      case: 'no session',
      act: () => new ProfileApiService(makeClient().api).uploadProfileImageToArtwork(file(), 'u-alice'),
      message: 'Not authenticated',
    },
  ])('refuses $case', async ({ act, message }) => {
    expect((await failureOf(act())).message).toBe(message);
  });

  it('needs a configured avatar storage', async () => {
    // Two blanks trim to an empty address, which counts as not configured. Without any
    // configuration, below, the error comes from `AppConfig` itself.
    installConfigFor(suite.platform.server.url, { artworkApiUrl: '  ' });
    expect((await failureOf(avatars().deleteProfileImageFromArtwork('u-alice'))).message).toBe(
      'Artwork API URL is not configured',
    );
    AppConfig.install(null);
    expect((await failureOf(avatars().uploadProfileImageToArtwork(file(), 'u-alice'))).message).toBe(
      'AppConfig not initialized. Call AppConfig.load() first.',
    );
    // The address is built before the token is fetched or anything is sent, so neither failure
    // leaves a request behind.
    expect(suite.platform.requests()).toEqual([]);
  });
});
