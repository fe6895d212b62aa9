import type { Network, NetworkStatus } from './types';

export interface FakeNetwork extends Network {
  /** Says what the device reports from now on; a change reaches the subscribers, as on a device. */
  setConnected(connected: boolean, type?: string): void;
}

/** Node has no network status: tests say what the device would report. */
export function createFakeNetwork(initial: { connected?: boolean; type?: string } = {}): FakeNetwork {
  let connected = initial.connected ?? true;
  let type = initial.type ?? (connected ? 'wifi' : 'none');
  const listeners = new Set<(status: NetworkStatus) => void>();
  const status = (): NetworkStatus => ({ isConnected: connected, type: connected ? type : 'none' });
  return {
    async getStatus() {
      return status();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setConnected(next, nextType) {
      const changed = next !== connected || (nextType !== undefined && nextType !== type);
      connected = next;
      type = nextType ?? (next ? 'wifi' : 'none');
      if (changed) for (const listener of [...listeners]) listener(status());
    },
  } satisfies FakeNetwork;
}
