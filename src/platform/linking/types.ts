export interface Linking {
  /** Hands an address to the system (browser, store, document viewer); rejects when it cannot. */
  openUrl(url: string): Promise<void>;
  /** Opens the application's page in the system settings; rejects where there is none. */
  openSettings(): Promise<void>;
  /** Whether openSettings can work here (false in a browser). */
  readonly canOpenSettings: boolean;
}
