/*
 * Drives safeInvoke through a small client whose connection, reconnecting flag and reconnect
 * result each test sets by hand. The outcome is read from the error or value returned, the number
 * of reconnects, the runs of the failure callback and the log lines. Most of it hinges on telling
 * three cases apart: the hub answered with an error, no connected connection was there, or the
 * reconnect itself threw.
 */
import type { HubConnection } from '@microsoft/signalr';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevServer } from '../../../dev_server/server';
import { setLogSink } from '../../utils/log';
import { BaseSignalRService, CONNECTION_LOST_MESSAGE, CONNECTION_NOT_READY_MESSAGE } from './base_signalr_service';
import type { SignalRConnectionManager } from './connection';
import { makeDevice, startHubTestServer } from './hub_test_support';

const PATH = '/LobbyHub';

/** A hub client whose reconnection can be scripted; it talks to the real local hub. */
class Probe extends BaseSignalRService {
  protected readonly serviceName = 'Probe';
  connection: HubConnection | null = null;
  isReconnecting = false;
  reconnects = 0;
  reconnectWith: () => Promise<HubConnection | null>;

  constructor(pool: SignalRConnectionManager) {
    super();
    this.reconnectWith = async () => {
      await pool.destroyHub(PATH);
      return pool.getHub(PATH);
    };
  }

  async reconnect(): Promise<void> {
    this.reconnects++;
    // The counter goes up before this await, so failed attempts count as well; when the script
    // rejects, the old connection stays in place.
    this.connection = await this.reconnectWith();
  }
}

let server: DevServer;
let pool: SignalRConnectionManager;
let failures: number;
let logs: string[];
let restoreLog: () => void = () => {};

beforeAll(async () => {
  server = await startHubTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  pool = makeDevice(server, 'u1').pool;
  failures = 0;
  logs = [];
  restoreLog = setLogSink((line) => logs.push(line));
  // The callback is static and so shared by every hub client in the process, which is why the
  // teardown sets it back to null.
  BaseSignalRService.onConnectionFailure = async () => {
    failures++;
  };
});
afterEach(async () => {
  BaseSignalRService.onConnectionFailure = null;
  server.hubs.server.faults.reset();
  await pool.destroyAllConnections();
  restoreLog();
});

describe('safeInvoke', () => {
  it('passes a server error on unchanged, without reconnecting', async () => {
    const probe = new Probe(pool);
    probe.connection = await pool.getHub(PATH);
    // Even with throwOnError false this rejects: an error that is not a connection-state refusal
    // is rethrown before that option is looked at.
    await expect(probe.safeInvoke('noSuchMethod', [{}], { throwOnError: false })).rejects.toThrow(
      "Unknown hub method 'noSuchMethod'",
    );
    expect(probe.reconnects).toBe(0);
  });

  it('reconnects a client without a connection and repeats the call on the new one', async () => {
    const probe = new Probe(pool);
    // The hub's own complaint proves that the repeated call reached the server over the new
    // connection.
    await expect(probe.safeInvoke('noSuchMethod', [])).rejects.toThrow("Unknown hub method 'noSuchMethod'");
    expect(probe.reconnects).toBe(1);
    expect(logs).toContain('Probe: Connection not ready, attempting reconnect...');
    expect(failures).toBe(0);
  });

  it.each([
    { name: 'while a reconnection is under way', retryOnce: true, reconnecting: true },
    { name: 'when told not to retry', retryOnce: false, reconnecting: false },
  ])('does not reconnect $name', async ({ retryOnce, reconnecting }) => {
    const probe = new Probe(pool);
    probe.isReconnecting = reconnecting;
    await expect(probe.safeInvoke('x', [], { retryOnce })).rejects.toThrow(CONNECTION_NOT_READY_MESSAGE);
    await expect(probe.safeInvoke('x', [], { retryOnce, throwOnError: false })).resolves.toBeUndefined();
    expect(probe.reconnects).toBe(0);
  });

  it('reports "Connection not ready" when the reconnection leaves no usable connection', async () => {
    const probe = new Probe(pool);
    // A reconnect that resolves with null counts as done, so the failure callback is not run; the
    // repeat, no longer allowed to retry, finds nothing to send on.
    probe.reconnectWith = async () => null;
    await expect(probe.safeInvoke('x')).rejects.toThrow(CONNECTION_NOT_READY_MESSAGE);
    expect(probe.reconnects).toBe(1);
    expect(failures).toBe(0);
  });

  it('runs the failure callback once a reconnection fails, and throws only when asked to', async () => {
    server.hubs.server.faults.refuseStarts(PATH, Number.POSITIVE_INFINITY);
    const probe = new Probe(pool);
    await expect(probe.safeInvoke('x')).rejects.toThrow(CONNECTION_LOST_MESSAGE);
    // The probe still has no connection, so this call reconnects and fails again, which brings the
    // callback count to 2; throwOnError false only silences the final error.
    await expect(probe.safeInvoke('x', [], { throwOnError: false })).resolves.toBeUndefined();
    expect(failures).toBe(2);
    expect(logs.filter((l) => l.startsWith('Probe: Reconnection failed: '))).toHaveLength(2);
  });

  it('treats a send refused for the connection state as a lost connection', async () => {
    // The state can change between the check and the send; only a stand-in connection shows that moment.
    const refusing = {
      state: 'Connected',
      // safeInvoke recognises this case by the message text alone, so the wording here has to keep
      // matching its pattern.
      invoke: () => Promise.reject(new Error("Cannot send data if the connection is not in the 'Connected' State.")),
    } as unknown as HubConnection;
    const probe = new Probe(pool);
    probe.connection = refusing;
    await expect(probe.safeInvoke('x', [], { retryOnce: false })).rejects.toThrow(CONNECTION_LOST_MESSAGE);
    expect(logs.some((l) => l.startsWith('Probe: Invoke failed - connection state changed: '))).toBe(true);

    // Now the first send is refused, one reconnect hands back the same connection, and the repeat
    // is refused too. The repeat runs with retryOnce false, so the count stops at 1 instead of
    // looping.
    probe.reconnectWith = async () => refusing;
    await expect(probe.safeInvoke('x')).rejects.toThrow(CONNECTION_LOST_MESSAGE);
    expect(probe.reconnects).toBe(1);
    expect(failures).toBe(0);
  });
});
