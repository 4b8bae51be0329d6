// One app-wide gate for the automatic opening of tournament games. Each screen that takes the user into
// the games of a tournament (the details screen, the lobby) holds a claim on that tournament while it is
// open; only the latest live claim of a tournament may open its games, so a details screen stands down
// while a lobby of the same tournament lies above it and takes over again once that lobby is gone. A
// game opened once is never opened again automatically, whichever screen hears of it next (a repeated
// event, a status poll that still finds the user in the same game).

export interface TournamentGameClaim {
  readonly tournamentId: string;
  /** Whether this claim is the one that may open the tournament's games now. */
  readonly isActive: boolean;
  /**
   * True when this claim may open the game and it was never opened before; the game then counts as
   * opened. False otherwise, and nothing changes.
   */
  tryOpen(gameId: string): boolean;
  /** Gives up the claim; a second call does nothing. */
  release(): void;
}

export class TournamentGameGuard {
  private static _instance: TournamentGameGuard | null = null;

  static get instance(): TournamentGameGuard {
    TournamentGameGuard._instance ??= new TournamentGameGuard();
    return TournamentGameGuard._instance;
  }

  private readonly _opened = new Set<string>();
  /** Live claims of each tournament, oldest first. */
  private readonly _claims = new Map<string, TournamentGameClaim[]>();

  /** A claim on the tournament's game starts, above every earlier claim of it. */
  claim(tournamentId: string): TournamentGameClaim {
    const guard = this;
    const claim: TournamentGameClaim = {
      tournamentId,
      get isActive() {
        return guard._claims.get(tournamentId)?.at(-1) === claim;
      },
      tryOpen(gameId) {
        if (!claim.isActive || gameId === '' || guard._opened.has(gameId)) return false;
        guard._opened.add(gameId);
        return true;
      },
      release() {
        const claims = guard._claims.get(tournamentId);
        const index = claims?.indexOf(claim) ?? -1;
        if (!claims || index < 0) return;
        claims.splice(index, 1);
        if (claims.length === 0) guard._claims.delete(tournamentId);
      },
    };
    const claims = this._claims.get(tournamentId) ?? [];
    claims.push(claim);
    this._claims.set(tournamentId, claims);
    return claim;
  }

  /** Whether a game was opened automatically already. */
  wasOpened(gameId: string): boolean {
    return this._opened.has(gameId);
  }
}
