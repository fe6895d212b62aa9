// The session as the screens see it, answering logins from a script: the one piece of a screen
// test not built for real, since logging in needs the server.
import type { ActionResult, LoggedUser, Session } from '../session/session-types';
import { undecidedLogin } from '../session/UserService';

export type LoginAnswer = (username: string, password: string) => ActionResult | Promise<ActionResult>;

/** The session as the screens see it, answering logins from a script. */
export class ScriptedSession implements Session {
  readonly logins: [string, string][] = [];
  protected user: LoggedUser | null = null;

  constructor(private readonly answer: LoginAnswer = () => routeTo('Home')) {}

  isLogged(): boolean {
    return this.user !== null;
  }

  getLoggedUser(): LoggedUser | null {
    return this.user;
  }

  /** A login whose result says `offline` opens the session without the server. */
  protected offline = false;
  private readonly listeners = new Set<() => void>();

  isOfflineSession(): boolean {
    return this.offline;
  }

  canSend(): boolean {
    return !this.offline;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async resumeOnline(): Promise<ActionResult> {
    if (!this.offline) return routeTo('Home');
    const [username, password] = this.logins[this.logins.length - 1] ?? ['', ''];
    return this.userLogin(username, password);
  }

  async userLogin(username: string, password: string): Promise<ActionResult> {
    this.logins.push([username, password]);
    // A script that throws stands for a login the server never decided, which the service returns.
    let result: ActionResult;
    try {
      result = await this.answer(username, password);
    } catch (error) {
      return undecidedLogin(error);
    }
    if (result.success) {
      this.user = { data: { id: 1, app_type: 'test', token: 't', utente: username, ruolo: 'OPERATORE' } };
      this.offline = result.data.offline === true;
      for (const listener of this.listeners) listener();
    }
    return result;
  }

  // What the account tab reads; a shell test that opens it sees current data and a plain logout.
  getAppVersion(): string {
    return '2.1.64';
  }

  getManualBuildNumber(): string {
    return '64';
  }

  async userCheckAction(): Promise<ActionResult> {
    return routeTo('Home');
  }

  async userLogout(): Promise<ActionResult> {
    this.user = null;
    return routeTo('Login');
  }
}

export interface LoggedSessionOptions {
  id?: number;
  /** The logged user's role; `null` for no user at all. */
  ruolo?: string | null;
  answer?: LoginAnswer;
}

/** A session that is already logged in when the app starts. */
export class LoggedSession extends ScriptedSession {
  constructor({ id = 1, ruolo = 'OPERATORE', answer }: LoggedSessionOptions = {}) {
    super(answer);
    this.user =
      ruolo === null ? null : { data: { id, app_type: 'test', token: 't', utente: 'mario.rossi', ruolo } };
  }

  /** A new role for the logged user, read by the services and screens at their next use. */
  setRole(ruolo: string | null): void {
    this.user =
      ruolo === null
        ? null
        : { data: { ...this.user?.data, id: this.user?.data.id ?? 1, app_type: 'test', ruolo } };
  }
}

export function routeTo(route: ActionResult['route'], data: ActionResult['data'] = {}): ActionResult {
  return { success: true, route, message: '', data };
}

export function refused(message: string): ActionResult {
  return { success: false, route: '', message, data: {} };
}
