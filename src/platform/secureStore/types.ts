/** Protected storage for secrets: never a plain file or plain localStorage. */
export interface SecureStore {
  /**
   * Whether a copy of the device's files cannot give back what is kept here (a system keychain or
   * keystore): only then may it hold a password. A store that seals its values with a key kept
   * beside them (the browser's) is fit for a verifier, never for the password itself.
   */
  readonly keepsSecrets: boolean;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
