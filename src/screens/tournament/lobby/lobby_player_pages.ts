// The lobby's standings, page by page. "Load more" adds the next page, and every live reload reads all the
// pages shown so far again, so later pages neither vanish nor go stale. The reads run one after another:
// a reload never lands over a page added while it was under way.

import type { TournamentPlayerRow, TournamentPlayersResponse } from '../../../models/tournament';
import { errorText, log } from '../../../utils/log';

/** The page size assumed when a reply does not give a usable one. */
export const FALLBACK_PAGE_SIZE = 20;

/** The rows of pages read one after another, a player who turns up on two of them listed once, first. */
export function mergePages(pages: readonly (readonly TournamentPlayerRow[])[]): {
  rows: TournamentPlayerRow[];
  repeated: boolean;
} {
  const seen = new Set<string>();
  const rows: TournamentPlayerRow[] = [];
  let repeated = false;
  for (const page of pages) {
    for (const row of page) {
      // A row without a user id cannot be matched with another one.
      if (row.userId !== '') {
        if (seen.has(row.userId)) {
          repeated = true;
          continue;
        }
        seen.add(row.userId);
      }
      rows.push(row);
    }
  }
  return { rows, repeated };
}

export class LobbyPlayerPages {
  rows: readonly TournamentPlayerRow[];
  total = 0;
  arrangementsCount: number | undefined = undefined;
  loadingMore = false;
  private _pageSize = 0;
  /** How many pages `rows` covers; 0 until a page has been read. */
  private _pages = 0;
  private _queue: Promise<void> = Promise.resolve();
  /** A reload still waiting for its turn: a further one asked for meanwhile would read the same. */
  private _waitingReload: Promise<void> | null = null;

  constructor(
    private readonly _read: (pageIndex: number) => Promise<TournamentPlayersResponse>,
    private readonly _changed: () => void,
    handedOver: readonly TournamentPlayerRow[] = [],
  ) {
    this.rows = handedOver;
  }

  get hasMore(): boolean {
    const pageSize = this._pageSize >= 1 ? this._pageSize : FALLBACK_PAGE_SIZE;
    return this._pages > 0 && this._pages * pageSize < this.total;
  }

  /** Reads every page shown (the first at least) and puts them in place of the rows; fails as a read does. */
  reload(): Promise<void> {
    if (this._waitingReload) return this._waitingReload;
    const run = this._enqueue(async () => {
      this._waitingReload = null;
      await this._readPages(Math.max(1, this._pages));
    });
    this._waitingReload = run;
    return run;
  }

  /** Adds the next page under the rows; a failure leaves them, and "Load more", as they were. */
  loadMore(): Promise<void> {
    if (this.loadingMore || !this.hasMore) return Promise.resolve();
    this.loadingMore = true;
    this._changed();
    return this._enqueue(async () => {
      try {
        // A reload that ran first may have found fewer players.
        if (!this.hasMore) return;
        const pages = this._pages + 1;
        const reply = await this._read(pages - 1);
        const merged = mergePages([this.rows, reply.players]);
        // A player already listed means the order moved since the earlier pages were read: someone may
        // have moved up past the page boundary unseen, so all of them are read again.
        if (merged.repeated) await this._readPages(pages);
        else this._apply([reply], merged.rows, pages);
      } catch (error) {
        log(`TournamentLobbyScreen.loadMorePlayers error: ${errorText(error)}`);
      } finally {
        this.loadingMore = false;
        this._changed();
      }
    });
  }

  private async _readPages(count: number): Promise<void> {
    const replies = await Promise.all(Array.from({ length: count }, (_, index) => this._read(index)));
    this._apply(replies, mergePages(replies.map((reply) => reply.players)).rows, count);
  }

  private _apply(replies: readonly TournamentPlayersResponse[], rows: TournamentPlayerRow[], pages: number): void {
    const first = replies[0];
    const last = replies[replies.length - 1];
    if (!first || !last) return;
    this.rows = rows;
    this.total = last.total;
    this.arrangementsCount = last.arrangementsCount;
    this._pageSize = first.pageSize;
    this._pages = pages;
    this._changed();
  }

  private _enqueue(task: () => Promise<void>): Promise<void> {
    const run = this._queue.then(task);
    this._queue = run.catch(() => {});
    return run;
  }
}
