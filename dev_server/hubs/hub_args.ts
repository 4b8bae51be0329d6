// Argument readers and the call log the platform's smaller hubs share.

import { type HubCallContext, HubError, type HubMethod } from './protocol';

/** One invocation as a hub received it, for tests that check what the client sent. */
export interface HubCall {
  readonly userId: string;
  readonly connectionId: string;
  readonly method: string;
  readonly args: readonly unknown[];
}

/** A non-empty id, sent as text or as a number. */
export function idArgument(args: readonly unknown[], index: number, what: string): string {
  const value = args[index];
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new HubError(`${what} is required`);
}

/** Wraps a method table so every call lands in `calls` before it runs. */
export function recorded(calls: HubCall[], methods: Record<string, HubMethod>): Record<string, HubMethod> {
  const out: Record<string, HubMethod> = {};
  for (const [method, run] of Object.entries(methods)) {
    out[method] = (ctx: HubCallContext, args: unknown[]) => {
      calls.push({ userId: ctx.connection.user.userId, connectionId: ctx.connection.id, method, args: [...args] });
      return run(ctx, args);
    };
  }
  return out;
}
