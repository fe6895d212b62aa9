import type { Network, NetworkStatus } from './types';

interface NavigatorConnection {
  type?: string;
}

// navigator.onLine directly: NetInfo's browser build also polls the page origin for reachability.
function currentStatus(): NetworkStatus {
  // A browser that does not say counts as offline, as a device whose state is unknown.
  const online = typeof navigator !== 'undefined' && navigator.onLine === true;
  const connection = (navigator as Navigator & { connection?: NavigatorConnection }).connection;
  const type = online ? (connection?.type ?? 'unknown') : 'none';
  return { isConnected: online, type };
}

export const network = {
  async getStatus() {
    return currentStatus();
  },
  subscribe(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const changed = () => listener(currentStatus());
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    return () => {
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
    };
  },
} satisfies Network;

export type { Network, NetworkStatus } from './types';
