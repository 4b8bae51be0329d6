// What reached the server, for tests that count requests (one refresh for many callers, one repetition).

export interface LoggedRequest {
  method: string;
  path: string;
  /** Whether an "Authorization" header came with it. */
  authorized: boolean;
}

const MAX_ENTRIES = 5000;

export class RequestLog {
  readonly entries: LoggedRequest[] = [];

  record(entry: LoggedRequest): LoggedRequest {
    this.entries.push(entry);
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
    return entry;
  }

  count(filter: Partial<LoggedRequest>): number {
    return this.entries.filter((entry) =>
      Object.entries(filter).every(([key, value]) => entry[key as keyof LoggedRequest] === value),
    ).length;
  }

  clear(): void {
    this.entries.length = 0;
  }
}
