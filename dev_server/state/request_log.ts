// What reached the server, for tests that count requests (one refresh for many callers, one repetition)
// and look at how each was sent (query, platform header, body).

import type { IncomingMessage } from 'node:http';

export interface LoggedRequest {
  method: string;
  path: string;
  /** Whether an "Authorization" header came with it. */
  authorized: boolean;
  /** The query string without "?"; absent when there is none. */
  query?: string;
  /** The "x-ks-platform" header; absent without one. */
  platform?: string;
  /** The raw body; filled in by the handlers that read one ("" for none). */
  body?: string;
}

// Enough for a whole end-to-end run: tests that take the log's length before an action and read what
// came after it would miscount once old entries were dropped.
const MAX_ENTRIES = 100_000;

export class RequestLog {
  readonly entries: LoggedRequest[] = [];
  private readonly _byRequest = new WeakMap<IncomingMessage, LoggedRequest>();

  record(entry: LoggedRequest, req?: IncomingMessage): LoggedRequest {
    this.entries.push(entry);
    if (req) this._byRequest.set(req, entry);
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
    return entry;
  }

  /** Notes the body of a recorded request. */
  noteBody(req: IncomingMessage, body: string): void {
    const entry = this._byRequest.get(req);
    if (entry) entry.body = body;
  }

  count(filter: Partial<LoggedRequest>): number {
    return this.matching(filter).length;
  }

  matching(filter: Partial<LoggedRequest>): LoggedRequest[] {
    return this.entries.filter((entry) =>
      Object.entries(filter).every(([key, value]) => entry[key as keyof LoggedRequest] === value),
    );
  }

  clear(): void {
    this.entries.length = 0;
  }
}
