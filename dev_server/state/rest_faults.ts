// Scripted failures of REST requests, applied before routing: drop the connection, answer with a fixed
// status, or hold the request for a while first. Each fault matches a path (and optionally a method)
// and lasts for a number of requests or until cleared.

import type { IncomingMessage, ServerResponse } from 'node:http';

export type RestFaultAction =
  | { kind: 'drop' }
  | { kind: 'status'; status: number; body?: string }
  | { kind: 'delay'; ms: number }
  /** A 3xx to another address, as a misconfigured or hostile proxy in front of the platform would send. */
  | { kind: 'redirect'; status: number; location: string };

export interface RestFault {
  path: string;
  method?: string;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
  action: RestFaultAction;
  /** Who set it (a test's id), so that it can clear its own faults and leave the others' alone. */
  owner?: string;
}

export class RestFaults {
  private _faults: RestFault[] = [];
  private readonly _timers = new Set<NodeJS.Timeout>();

  add(fault: RestFault): void {
    this._faults.push({ ...fault, method: fault.method?.toUpperCase() });
  }

  /** Clears every fault, or only those `owner` set. */
  clear(owner?: string): void {
    this._faults = owner === undefined ? [] : this._faults.filter((fault) => fault.owner !== owner);
  }

  /** Stops pending delays (server shutdown). */
  dispose(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this.clear();
  }

  private _take(method: string, path: string): RestFault | undefined {
    const index = this._faults.findIndex((f) => f.path === path && (!f.method || f.method === method));
    if (index < 0) return undefined;
    const fault = this._faults[index];
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this._faults.splice(index, 1);
    }
    return fault;
  }

  /** Applies the first matching fault; true when the request has been answered (or dropped). */
  async apply(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    const fault = this._take((req.method ?? 'GET').toUpperCase(), url.pathname);
    if (!fault) return false;
    const { action } = fault;
    switch (action.kind) {
      case 'drop':
        req.socket.destroy();
        return true;
      case 'status':
        res.writeHead(action.status, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(action.body ?? '');
        return true;
      case 'redirect':
        res.writeHead(action.status, { Location: action.location, 'Content-Length': '0' });
        res.end();
        return true;
      case 'delay':
        await new Promise<void>((resolve) => {
          const timer = setTimeout(() => {
            this._timers.delete(timer);
            resolve();
          }, action.ms);
          this._timers.add(timer);
        });
        return res.destroyed || res.writableEnded;
    }
  }
}
