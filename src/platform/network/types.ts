export interface NetworkStatus {
  /** true only when the platform reports a connection; an unknown state counts as none. */
  isConnected: boolean;
  /** The kind of connection ("wifi", "cellular", ...), "none" without one. */
  type: string;
}

export interface Network {
  getStatus(): Promise<NetworkStatus>;
  /** Called with each change the platform reports while the app runs; returns the unsubscribe function. */
  subscribe(listener: (status: NetworkStatus) => void): () => void;
}
