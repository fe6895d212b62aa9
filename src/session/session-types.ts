export type SessionRoute = '' | 'VersionControl' | 'Sync' | 'Home' | 'Login';

export interface ActionData {
  uriUpdate?: string;
  serverVersion?: string;
  lastUpdate?: string;
  /** The session was opened from the verifier, without the server. */
  offline?: boolean;
}

/** What a session operation decided: where to go, or why it failed. */
export interface ActionResult {
  success: boolean;
  route: SessionRoute;
  message: string;
  data: ActionData;
  /** The server never decided (no answer, a broken reply): nothing about who logs in changed. */
  undecided?: boolean;
}

/** The user fields of the login response. */
export interface LoggedUserData {
  id: number;
  app_type: string | number;
  token?: string | null;
  nome?: string;
  cognome?: string;
  email?: string;
  ruolo?: string;
  utente?: string;
  [field: string]: unknown;
}

/** The whole body of a successful login (or token refresh). */
export interface LoggedUser {
  data: LoggedUserData;
  error?: string;
  [field: string]: unknown;
}

/** The logged-in session as the screens and services use it; `UserService` is the real one. */
export interface Session {
  isLogged(): boolean;
  getLoggedUser(): LoggedUser | null;
  /** Whether the session was opened without the server (sending waits for an online login). */
  isOfflineSession(): boolean;
  canSend(): boolean;
  /** Called whenever the session changes; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
  userLogin(username: string, password: string): Promise<ActionResult>;
  resumeOnline(): Promise<ActionResult>;
  userCheckAction(): Promise<ActionResult>;
  userLogout(): Promise<ActionResult>;
  getAppVersion(): string;
  getManualBuildNumber(): string;
}
