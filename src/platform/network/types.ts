export interface NetworkStatus {
  /** false only when the platform says there is no connection. */
  isConnected: boolean;
  /** The kind of connection ("wifi", "cellular", ...), "none" without one. */
  type: string;
}

export interface Network {
  getStatus(): Promise<NetworkStatus>;
}
