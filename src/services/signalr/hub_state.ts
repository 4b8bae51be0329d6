// The hub client library's two enums as plain values, so code that only compares states or levels does
// not pull the library into the first bundle: the library itself loads with the first hub connection.

import type { LogLevel as LibraryLogLevel, HubConnectionState as LibraryState } from '@microsoft/signalr';

export const HubConnectionState = {
  Disconnected: 'Disconnected' as LibraryState.Disconnected,
  Connecting: 'Connecting' as LibraryState.Connecting,
  Connected: 'Connected' as LibraryState.Connected,
  Disconnecting: 'Disconnecting' as LibraryState.Disconnecting,
  Reconnecting: 'Reconnecting' as LibraryState.Reconnecting,
} as const;
export type HubConnectionState = LibraryState;

export const LogLevel = {
  Trace: 0 as LibraryLogLevel.Trace,
  Debug: 1 as LibraryLogLevel.Debug,
  Information: 2 as LibraryLogLevel.Information,
  Warning: 3 as LibraryLogLevel.Warning,
  Error: 4 as LibraryLogLevel.Error,
  Critical: 5 as LibraryLogLevel.Critical,
  None: 6 as LibraryLogLevel.None,
} as const;
export type LogLevel = LibraryLogLevel;

const LOG_LEVEL_NAMES = ['Trace', 'Debug', 'Information', 'Warning', 'Error', 'Critical', 'None'] as const;

export function logLevelName(level: LogLevel): string {
  return LOG_LEVEL_NAMES[level] ?? String(level);
}
