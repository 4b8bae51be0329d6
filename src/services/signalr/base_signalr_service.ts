// The guarded hub call every hub client goes through: it invokes only on a connected connection,
// reconnects the client once when it is not, and hands a failed reconnection to the process-wide
// failure callback (start-up points it at the forced return to the login screen).

import type { HubConnection } from '@microsoft/signalr';
import { ChangeNotifier } from '../../utils/change_notifier';
import { errorText, log } from '../../utils/log';
import { HubConnectionState } from './hub_state';

export const CONNECTION_LOST_MESSAGE = 'Cannot perform action: connection lost. Please try again.';
export const CONNECTION_NOT_READY_MESSAGE = 'Connection not ready';

export interface SafeInvokeOptions {
  retryOnce?: boolean;
  throwOnError?: boolean;
}

/** The hub client library refuses to send once its connection has left the connected state. */
function isNotConnectedRefusal(error: unknown): boolean {
  return error instanceof Error && /not in the 'Connected' State/i.test(error.message);
}

/** Hub clients are state holders too: screens listen to the ones that keep state (the game hub's rematch). */
export abstract class BaseSignalRService extends ChangeNotifier {
  /** Run when a guarded call could not reconnect; empty until start-up sets it. */
  static onConnectionFailure: (() => Promise<void>) | null = null;

  /** Prefix of this client's log lines (class names do not survive minification). */
  protected abstract readonly serviceName: string;
  abstract get connection(): HubConnection | null;
  abstract get isReconnecting(): boolean;
  /** Replaces the client's connection. */
  abstract reconnect(): Promise<void>;

  async safeInvoke<T = unknown>(
    method: string,
    args: readonly unknown[] = [],
    { retryOnce = true, throwOnError = true }: SafeInvokeOptions = {},
  ): Promise<T | undefined> {
    const name = this.serviceName;
    const connection = this.connection;
    let refused = false;
    if (connection && connection.state === HubConnectionState.Connected) {
      try {
        const result: unknown = await connection.invoke(method, ...args);
        return (result ?? undefined) as T | undefined;
      } catch (error) {
        if (!isNotConnectedRefusal(error)) throw error;
        log(`${name}: Invoke failed - connection state changed: ${errorText(error)}`);
        refused = true;
      }
    }

    if (retryOnce && !this.isReconnecting) {
      if (!refused) log(`${name}: Connection not ready, attempting reconnect...`);
      try {
        await this.reconnect();
      } catch (error) {
        if (!refused) log(`${name}: Reconnection failed: ${errorText(error)}`);
        const onFailure = BaseSignalRService.onConnectionFailure;
        if (onFailure) {
          log(`${name}: Connection failed, logging out user...`);
          try {
            await onFailure();
          } catch (failure) {
            log(`${name}: Connection failure handler failed: ${errorText(failure)}`);
          }
        }
        if (throwOnError) throw new Error(CONNECTION_LOST_MESSAGE);
        return undefined;
      }
      return this.safeInvoke<T>(method, args, { retryOnce: false, throwOnError });
    }

    if (!throwOnError) return undefined;
    throw new Error(refused ? CONNECTION_LOST_MESSAGE : CONNECTION_NOT_READY_MESSAGE);
  }
}
