/*
 * Keeps the connection state in a closure: `setConnected` changes it and `getStatus` reads it when
 * called.
 */
import type { Network } from './types';

export interface FakeNetwork extends Network {
  setConnected(connected: boolean, type?: string): void;
}

/** Node has no network status: tests say what the device would report. */
export function createFakeNetwork(initial: { connected?: boolean; type?: string } = {}): FakeNetwork {
  let connected = initial.connected ?? true;
  let type = initial.type ?? (connected ? 'wifi' : 'none');
  return {
    async getStatus() {
      // The flag wins over the kind: after setConnected(false, 'wifi') the type is still 'none'.
      return { isConnected: connected, type: connected ? type : 'none' };
    },
    setConnected(next, nextType) {
      connected = next;
      type = nextType ?? (next ? 'wifi' : 'none');
    },
  } satisfies FakeNetwork;
}
