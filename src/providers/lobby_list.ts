// How the user's own seek is shown in the lobby list. The server's entry may lack the creator's
// country or name (or arrive before the server lists it at all), so the list shows it with the values
// the screen that started the seek gave.

import { LobbyGame } from '../models/lobby/lobby_game';

/** What the screen that started the seek said to show as its creator. */
export interface SeekCreatorDisplay {
  readonly creatorId: string | undefined;
  readonly username: string | undefined;
  readonly country: string | undefined;
}

/** The pending seek, as far as the holder knows it without the server's entry. */
export interface PendingSeek {
  readonly id: string;
  readonly timeControlKey: string | undefined;
  readonly gameType: string | undefined;
}

export const STUB_CREATOR_USERNAME = 'You';
export const STUB_TIME_CONTROL = '5+0';
export const STUB_GAME_TYPE = 'Blitz';
export const STUB_STATUS = 'await';

export function isBlank(text: string | undefined): text is undefined | '' {
  return text === undefined || text.trim() === '';
}

/** The seek with the display values put in; none when there are none to put. */
export function gameWithSeekCreatorDisplay(game: LobbyGame, display: SeekCreatorDisplay): LobbyGame | undefined {
  const { creatorId, username, country } = display;
  if (creatorId === undefined && isBlank(username) && isBlank(country)) return undefined;
  return game.copyWith({
    // A set id wins even when empty: it is what the starting screen knew of the user.
    creatorId: creatorId ?? game.creatorId,
    creatorUsername: isBlank(username) ? game.creatorUsername : username.trim(),
    creatorCountry: isBlank(country) ? game.creatorCountry : country.trim(),
  });
}

/** The newer form of the seek, keeping the older form's country and creator where the newer one lacks them. */
export function mergeSeekCreatorDisplay(older: LobbyGame, newer: LobbyGame): LobbyGame {
  return newer.copyWith({
    creatorCountry:
      !isBlank(older.creatorCountry) && isBlank(newer.creatorCountry) ? older.creatorCountry : newer.creatorCountry,
    ...(isBlank(older.creatorUsername) ? {} : { creatorId: older.creatorId, creatorUsername: older.creatorUsername }),
  });
}

/** Stands for the pending seek while the server does not list it. */
export function buildStubLobbyGameForSeek(seek: PendingSeek, display: SeekCreatorDisplay): LobbyGame {
  return new LobbyGame({
    id: seek.id,
    creatorId: display.creatorId ?? '',
    creatorUsername: display.username ?? STUB_CREATOR_USERNAME,
    creatorRating: '',
    creatorCountry: display.country,
    timeControl: seek.timeControlKey ?? STUB_TIME_CONTROL,
    status: STUB_STATUS,
    gameType: seek.gameType ?? STUB_GAME_TYPE,
    friendly: false,
    private: false,
  });
}
