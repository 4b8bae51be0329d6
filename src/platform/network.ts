// Internet reachability (Capacitor Network: the browser's online state on the web) and the root probe
// that measures the platform's latency.

import { Network } from '@capacitor/network';

export interface ReachabilityChecker {
  /** The current state; rejects when the platform cannot tell. */
  isConnected(): Promise<boolean>;
  /** Called on every status change; the returned function stops the calls. */
  onStatusChange(listener: (connected: boolean) => void): () => void;
}

export const capacitorReachability: ReachabilityChecker = {
  async isConnected() {
    return (await Network.getStatus()).connected;
  },
  onStatusChange(listener) {
    let removed = false;
    const handle = Network.addListener('networkStatusChange', (status) => {
      if (!removed) listener(status.connected);
    });
    return () => {
      removed = true;
      void handle.then((h) => h.remove()).catch(() => {});
    };
  },
};

export interface ProbeTimer {
  /** Runs `fn` once after `ms`; the returned function cancels it. */
  setTimeout(fn: () => void, ms: number): () => void;
}

const globalTimer: ProbeTimer = {
  setTimeout(fn, ms) {
    const handle = globalThis.setTimeout(fn, ms);
    return () => globalThis.clearTimeout(handle);
  },
};

/**
 * Sends a plain GET without headers and tells whether any reply came within `timeoutMs`, whatever its
 * status. "no-cors" because only the arrival matters: a platform root without CORS headers still answers.
 */
export async function probeUrl(url: string, timeoutMs: number, timer: ProbeTimer = globalTimer): Promise<boolean> {
  const controller = new AbortController();
  const cancel = timer.setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, { method: 'GET', mode: 'no-cors', cache: 'no-store', signal: controller.signal });
    void response.body?.cancel().catch(() => {});
    return true;
  } catch {
    return false;
  } finally {
    cancel();
  }
}
