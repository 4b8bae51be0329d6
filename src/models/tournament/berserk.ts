// What the live game screen keeps of berserk in a tournament game: whether the tournament allows it,
// and the game's berserk record, replaced as the game goes on.

import { asJsonObject, optionalBool } from '../../utils/json_read';

export class BerserkSettings {
  /** Players of the tournament may go berserk. */
  readonly withBerserk: boolean;

  constructor(withBerserk: boolean) {
    this.withBerserk = withBerserk;
  }

  /** A tournament's record; "withBerserk" is false when absent, and a value of another type fails. */
  static fromJson(json: unknown): BerserkSettings {
    return new BerserkSettings(optionalBool(asJsonObject(json, 'tournament'), 'withBerserk') ?? false);
  }
}

export class BerserkState {
  readonly moveNumber: number;
  readonly tournamentId: string | null;
  readonly gameId: string | null;

  constructor(moveNumber: number, tournamentId: string | null, gameId: string | null) {
    this.moveNumber = moveNumber;
    this.tournamentId = tournamentId;
    this.gameId = gameId;
  }

  static readonly initial = new BerserkState(0, null, null);

  copyWith(changes: { gameId?: string | null; moveNumber?: number; tournamentId?: string | null }): BerserkState {
    return new BerserkState(
      changes.moveNumber ?? this.moveNumber,
      changes.tournamentId === undefined ? this.tournamentId : changes.tournamentId,
      changes.gameId === undefined ? this.gameId : changes.gameId,
    );
  }
}
