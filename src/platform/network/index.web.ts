import type { Network } from './types';

interface NavigatorConnection {
  type?: string;
}

// navigator.onLine directly: NetInfo's browser build also polls the page origin for reachability.
export const network = {
  async getStatus() {
    // A browser that does not say counts as offline, as a device whose state is unknown.
    const online = typeof navigator !== 'undefined' && navigator.onLine === true;
    const connection = (navigator as Navigator & { connection?: NavigatorConnection }).connection;
    const type = online ? (connection?.type ?? 'unknown') : 'none';
    return { isConnected: online, type };
  },
} satisfies Network;

export type { Network, NetworkStatus } from './types';
