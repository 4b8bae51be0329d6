// The event handlers one hub client registered, kept so they can follow the client onto a replacement
// connection (after the pool restarted a closed path, or a guarded call reconnected) and leave a
// connection the client no longer uses while other clients still share it.

import type { HubConnection } from '@microsoft/signalr';
import { errorText, log } from '../../utils/log';

/** A handler given the event's argument list (possibly empty). */
export type HubEventHandler = (args: unknown[]) => void;

export const NO_CONNECTION_MESSAGE = 'No hub connection: connect first';

interface Entry {
  readonly event: string;
  /** What the connection holds: the library spreads the arguments, and a returned value would be sent back. */
  readonly onConnection: (...args: unknown[]) => void;
}

export class HubHandlers {
  private readonly _entries: Entry[] = [];

  constructor(private readonly _logPrefix: string) {}

  /** Registers the handler on the connection and keeps it for the next one. */
  add(connection: HubConnection | null, event: string, handler: HubEventHandler): void {
    if (!connection) throw new Error(NO_CONNECTION_MESSAGE);
    const entry: Entry = {
      event,
      onConnection: (...args) => {
        try {
          handler(args);
        } catch (error) {
          // One failing handler must not keep the event from the others.
          log(`${this._logPrefix}: handler for "${event}" failed: ${errorText(error)}`);
        }
      },
    };
    this._entries.push(entry);
    connection.on(event, entry.onConnection);
  }

  /** Registers every kept handler on the connection; the library ignores a handler it already holds. */
  attach(connection: HubConnection): void {
    for (const entry of this._entries) connection.on(entry.event, entry.onConnection);
  }

  detach(connection: HubConnection): void {
    for (const entry of this._entries) connection.off(entry.event, entry.onConnection);
  }

  clear(): void {
    this._entries.length = 0;
  }
}
