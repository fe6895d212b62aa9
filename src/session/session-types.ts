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
