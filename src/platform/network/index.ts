import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Network, NetworkStatus } from './types';

// null means "not known yet" (right after start): an unknown state counts as offline, so work
// is kept for the next synchronisation instead of waiting on a request that may never answer.
const statusOf = (state: NetInfoState): NetworkStatus => ({
  isConnected: state.isConnected === true,
  type: String(state.type),
});

export const network = {
  async getStatus() {
    return statusOf(await NetInfo.fetch());
  },
  subscribe(listener) {
    return NetInfo.addEventListener((state) => listener(statusOf(state)));
  },
} satisfies Network;

export type { Network, NetworkStatus } from './types';
