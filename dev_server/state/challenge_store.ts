// Game challenges: an invitation from a game's creator to one user, listed for that user until it is
// accepted (the game starts) or declined (the game is marked declined).

import { SEED_CHALLENGES } from '../seed/games';

export interface ChallengeRecord {
  id: string;
  gameId: string;
  fromUserId: string;
  toUserId: string;
  createdAt: number;
  isRead: boolean;
}

export class ChallengeStore {
  private readonly _byId = new Map<string, ChallengeRecord>();
  private _next = 1;
  /** Told of every challenge made (not the seeded ones). */
  added: ((challenge: ChallengeRecord) => void) | null = null;
  /** Told of the users whose challenges ended with their game. */
  endedForGame: ((toUserIds: string[]) => void) | null = null;

  constructor(private readonly _now: () => number) {
    for (const seed of SEED_CHALLENGES) {
      this._byId.set(seed.id, {
        id: seed.id,
        gameId: seed.gameId,
        fromUserId: seed.fromUserId,
        toUserId: seed.toUserId,
        createdAt: _now(),
        isRead: false,
      });
    }
    this._next = this._byId.size + 1;
  }

  add(gameId: string, fromUserId: string, toUserId: string): ChallengeRecord {
    let id = `ch-${this._next++}`;
    while (this._byId.has(id)) id = `ch-${this._next++}`;
    const record = { id, gameId, fromUserId, toUserId, createdAt: this._now(), isRead: false };
    this._byId.set(id, record);
    this.added?.(record);
    return record;
  }

  get(id: string): ChallengeRecord | undefined {
    return this._byId.get(id);
  }

  remove(id: string): void {
    this._byId.delete(id);
  }

  /** Open challenges to a user, oldest first. */
  toUser(userId: string): ChallengeRecord[] {
    return [...this._byId.values()].filter((c) => c.toUserId === userId).sort((a, b) => a.createdAt - b.createdAt);
  }

  /** Challenges of a game end with it (accepted, declined or cancelled); `endedForGame` hears whom they were to. */
  removeForGame(gameId: string): void {
    const toUserIds: string[] = [];
    for (const [id, record] of this._byId) {
      if (record.gameId !== gameId) continue;
      this._byId.delete(id);
      toUserIds.push(record.toUserId);
    }
    if (toUserIds.length > 0) this.endedForGame?.(toUserIds);
  }
}
