/** Work the system may run now and then while the app is in the background (phones only). */
export interface BackgroundWork {
  /**
   * Asks the system to run `work` at its own pace (15 minutes apart at best) while the app is in
   * the background; resolves false where the platform does not allow it.
   */
  schedule(work: () => Promise<void>): Promise<boolean>;
  /** No more background runs. */
  cancel(): Promise<void>;
}
