import type { Network } from './types';

interface NavigatorConnection {
  type?: string;
}

// navigator.onLine directly: NetInfo's browser build also polls the page origin for reachability.
export const network = {
  async getStatus() {
    const online = typeof navigator === 'undefined' ? true : navigator.onLine !== false;
    const connection = (navigator as Navigator & { connection?: NavigatorConnection }).connection;
    const type = online ? (connection?.type ?? 'unknown') : 'none';
    return { isConnected: online, type };
  },
} satisfies Network;

export type { Network, NetworkStatus } from './types';
