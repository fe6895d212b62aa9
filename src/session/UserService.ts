import type { DeviceInfo } from '../platform/device/types';
import type { FormFileAppender, HttpFactory } from '../platform/http/types';
import type { KeyValueStore } from '../platform/keyValue/types';
import type { Network } from '../platform/network/types';
import type { RandomSource } from '../platform/random/types';
import type { SecureStore } from '../platform/secureStore/types';
import { getAppVersion } from '../shared/app-version';
import { isSameStamp } from './freshness';
import {
  HttpProblem,
  httpErrorBody,
  httpErrorStatus,
  isHttpProblem,
  isNoAnswer,
  toWorkFailure,
  waitText,
} from '../http/errors';
import { HttpClient, type HttpClientDeps } from '../http/HttpClient';
import type { Logger } from '../shared/logger';
import { maskSecrets } from '../http/mask';
import type { ProdConfig } from '../http/ProdConfig';
import type { ActionResult, LoggedUser, LoggedUserData } from './session-types';
import { isRecord } from '../shared/guards';
import {
  forgetSecret,
  forgetStored,
  readSecret,
  readStored,
  STORE_LAST_USER,
  STORE_LOCAL_SYNC,
  STORE_OFFLINE_LOGIN,
  STORE_USER_PWD,
  writeSecret,
} from '../shared/storage-keys';
import { DEFAULT_COST, makeVerifier, matchesVerifier, parseVerifier } from './offline-verifier';

/** The build shown on the account screen. */
export function getManualBuildNumber(): string {
  return '64';
}

export interface UserRepository {
  /** Readies the engine for that user's file first, where the platform needs it (the browser). */
  warmUp?(user: { id: number; app_type: string | number }): Promise<void>;
  initRepository(user: { id: number; app_type: string | number }): unknown;
}

export interface UserServiceDeps {
  httpFactory: HttpFactory;
  config: ProdConfig;
  keyValue: KeyValueStore;
  secureStore: SecureStore;
  network: Network;
  device: DeviceInfo;
  repository: UserRepository;
  random: RandomSource;
  /** log2 of the verifier's scrypt cost. */
  verifierCost?: number;
  /** Runs once a user's database is open, online or offline. */
  onSessionOpened?: () => void;
  logger: Logger;
  formFile?: FormFileAppender;
  /** Replaces the forced 120 s request time-out (tests). */
  forcedTimeoutMs?: number;
  /** Logs request and reply bodies (masked). */
  httpBodyLogging?: boolean;
  clock?: () => Date;
}

interface VersionReply {
  data?: { version?: unknown; uriUpdate?: unknown };
}

const NO_CONNECTION = 'Nessuna connessione';
export const OFFLINE_WRONG_PASSWORD =
  "Password non corretta. Senza connessione si entra solo con la password dell'ultimo accesso riuscito.";

function refusal(body: unknown): string | null {
  return isRecord(body) && typeof body.error === 'string' && body.error !== '' ? body.error : null;
}

function failed(message: string): ActionResult {
  return { success: false, route: '', message, data: {} };
}

/** A login the server never decided (no answer, a broken reply, the device's own failure). */
export function undecidedLogin(error: unknown): ActionResult {
  return { ...failed(toWorkFailure(error).message), undecided: true };
}

/**
 * Who is logged in, and where a login leads. The server knows the later requests of the session by
 * its HttpOnly cookie, which every HttpClient carries through the platform's shared cookie store;
 * the token of the login reply only marks the session here and is never sent.
 */
export class UserService {
  readonly httpClient: HttpClient;
  private token: string | null = null;
  private loggedUser: LoggedUser | null = null;
  private syncLocal: string | null = null;
  /** The session was opened from the verifier, without the server: sending waits. */
  private offline: { username: string; password: string } | null = null;
  private readonly listeners = new Set<() => void>();
  /** Until when the server asked logins to wait (its Retry-After), in ms since the epoch. */
  private loginHeldUntil = 0;
  /** The verifier being written after the last online login (tests wait for it). */
  verifierWritten: Promise<void> = Promise.resolve();
  private readonly deps: UserServiceDeps;
  private readonly httpDeps: HttpClientDeps;
  private readonly logger: Logger;

  constructor(deps: UserServiceDeps) {
    this.deps = deps;
    this.logger = deps.logger;
    this.httpDeps = {
      httpFactory: deps.httpFactory,
      config: deps.config,
      logger: this.logger,
      formFile: deps.formFile,
      forcedTimeoutMs: deps.forcedTimeoutMs,
      logBodies: deps.httpBodyLogging,
    };
    this.httpClient = new HttpClient(10_000, true, deps.config.apiUrl, this.httpDeps);
  }

  getAppVersion(): string {
    return getAppVersion(this.deps.device);
  }

  getManualBuildNumber(): string {
    return getManualBuildNumber();
  }

  /** True with a token, or with a session opened offline. */
  isLogged(): boolean {
    return (typeof this.token === 'string' && this.token !== '') || this.offline !== null;
  }

  /** Whether the session was opened without the server (sending waits for an online login). */
  isOfflineSession(): boolean {
    return this.offline !== null;
  }

  /** Whether work may be sent now: false in a session opened offline. */
  canSend(): boolean {
    return this.offline === null;
  }

  /** Called whenever the session changes; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  getLoggedUser(): LoggedUser | null {
    return this.loggedUser;
  }

  getSyncLocal(): string | null {
    return this.syncLocal;
  }

  /** Version check, then data-freshness check; fails with a WorkFailure. */
  userCheckAction(): Promise<ActionResult> {
    return this.checks().catch((error: unknown) => {
      throw toWorkFailure(error);
    });
  }

  private async checks(): Promise<ActionResult> {
    const versionClient = new HttpClient(10_000, true, this.deps.config.versionUrl, this.httpDeps);
    const reply = await versionClient.get<VersionReply>('update.php', {
      params: { os: this.deps.device.platform },
    });
    const result: ActionResult = { success: true, route: '', message: '', data: {} };
    const current = this.getAppVersion();
    this.logger.log('Current version', current);

    const serverVersion = isRecord(reply) && isRecord(reply.data) ? reply.data.version : undefined;
    // A reply without a version is a broken reply, not a new version: nothing is removed.
    if (typeof serverVersion !== 'string')
      throw new HttpProblem('invalid-response', { cause: 'no data.version' });
    if (serverVersion !== current) {
      await forgetStored(this.deps.keyValue, STORE_LOCAL_SYNC);
      const uriUpdate = (reply.data as { uriUpdate?: unknown }).uriUpdate;
      result.route = 'VersionControl';
      result.data = { uriUpdate: typeof uriUpdate === 'string' ? uriUpdate : '', serverVersion };
      return result;
    }

    this.syncLocal = await readStored(this.deps.keyValue, STORE_LOCAL_SYNC);
    const check = await this.httpClient.get<{ data?: unknown }>('v2/app/checkdata');
    const stamp = isRecord(check) ? check.data : undefined;
    result.data.lastUpdate = typeof stamp === 'string' ? stamp : undefined;
    result.route = isSameStamp(stamp, this.syncLocal) ? 'Home' : 'Sync';
    return result;
  }

  /** Never fails: a login the server did not decide is a result too (`undecided`), with its text. */
  async userLogin(username: string, password: string): Promise<ActionResult> {
    return this.login(username, password, true);
  }

  private async login(username: string, password: string, fallBackOffline: boolean): Promise<ActionResult> {
    try {
      return await this.tryLogin(username, password, fallBackOffline);
    } catch (error) {
      this.logger.warn('Login not completed', error instanceof Error ? error.message : error);
      return undecidedLogin(error);
    }
  }

  private async tryLogin(
    username: string,
    password: string,
    fallBackOffline: boolean,
  ): Promise<ActionResult> {
    if (!(await this.deps.network.getStatus()).isConnected) return this.offlineLogin(username, password);

    // The server asked for a wait: trying sooner would only be refused again (and count as a guess).
    const held = this.loginHeldUntil - this.now();
    if (held > 0) {
      const offline = fallBackOffline ? await this.offlineLogin(username, password, false) : null;
      return offline ?? failed(`Il server ha chiesto di attendere: riprova tra ${waitText(held)}.`);
    }

    const form = `username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`;
    let body: unknown;
    try {
      body = await this.refusable(() =>
        this.httpClient.post('login', form, {
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        }),
      );
    } catch (error) {
      this.holdLogins(error);
      // Signal but no answer of the server's own (a cellar, a captive portal, a proxy's error
      // page, the server down): the last user still reaches the local data, as with no signal.
      if (fallBackOffline && isNoAnswer(error)) {
        this.logger.warn('Login: no answer from the server, trying the offline login');
        const offline = await this.offlineLogin(username, password, false);
        if (offline !== null) return offline;
      }
      throw error;
    }
    const refused = refusal(body);
    if (refused !== null) return failed(refused);

    const user = this.readUser(body);
    this.logger.log('👤 Login:', maskSecrets(user));
    await this.openDatabase(user.data);
    this.startSession(user);
    // In the background: the user goes on while the verifier is derived.
    this.verifierWritten = this.rememberVerifier(username, password, user.data);
    return this.userCheckAction();
  }

  /**
   * A session opened online after one opened offline: logs in with the credentials of the offline
   * login (kept in memory only), with the version and freshness checks.
   */
  async resumeOnline(): Promise<ActionResult> {
    const offline = this.offline;
    if (offline === null) return { success: true, route: 'Home', message: '', data: {} };
    if (!(await this.deps.network.getStatus()).isConnected) return failed(NO_CONNECTION);
    return this.login(offline.username, offline.password, false);
  }

  /** The last user whose password matches the verifier opens their database, without any check. */
  private async offlineLogin(username: string, password: string): Promise<ActionResult>;
  /** Without `required`, nothing (instead of a refusal) when no verifier is kept for this user. */
  private async offlineLogin(
    username: string,
    password: string,
    required: false,
  ): Promise<ActionResult | null>;
  private async offlineLogin(
    username: string,
    password: string,
    required = true,
  ): Promise<ActionResult | null> {
    const stored = await readSecret(this.deps.secureStore, STORE_OFFLINE_LOGIN).catch((e: unknown) => {
      this.logger.warn('Offline login: verifier unreadable', e instanceof Error ? e.message : String(e));
      return null;
    });
    const verifier = parseVerifier(stored);
    if (verifier === null || verifier.username !== username) return required ? failed(NO_CONNECTION) : null;
    if (!(await matchesVerifier(verifier, username, password))) {
      this.logger.warn('Offline login refused: wrong password');
      return failed(OFFLINE_WRONG_PASSWORD);
    }
    await this.openDatabase(verifier.user);
    this.token = null;
    this.loggedUser = { data: { ...verifier.user } };
    this.offline = { username, password };
    this.logger.log('👤 Offline login:', username);
    this.changed();
    return { success: true, route: 'Home', message: '', data: { offline: true } };
  }

  private async openDatabase(user: LoggedUserData): Promise<void> {
    await this.deps.repository.warmUp?.(user);
    this.deps.repository.initRepository(user);
    this.deps.onSessionOpened?.();
  }

  private async rememberVerifier(username: string, password: string, user: LoggedUserData): Promise<void> {
    try {
      const verifier = await makeVerifier(
        username,
        password,
        user,
        this.deps.random,
        this.deps.verifierCost ?? DEFAULT_COST,
      );
      await writeSecret(this.deps.secureStore, STORE_OFFLINE_LOGIN, JSON.stringify(verifier));
    } catch (error) {
      // Only the offline login needs it; the online session goes on.
      this.logger.warn(
        'Offline login verifier not written',
        error instanceof Error ? error.message : String(error),
      );
    }
  }

  async userRerfreshAction(): Promise<ActionResult> {
    if (!(await this.deps.network.getStatus()).isConnected) {
      return { success: true, route: 'Home', message: '', data: {} };
    }
    const body = await this.refusable(() => this.httpClient.post('v2/app/refresh-token'));
    const refused = refusal(body);
    if (refused !== null) return failed(refused);
    this.startSession(this.readUser(body));
    return this.userCheckAction();
  }

  /** Fails with a WorkFailure, and the session stays. */
  async userLogout(): Promise<ActionResult> {
    if ((await this.deps.network.getStatus()).isConnected) {
      try {
        await this.httpClient.get('logout');
      } catch (error) {
        // 401: the server holds no session for us any more, which is what logging out wants.
        if (httpErrorStatus(error) !== 401) throw toWorkFailure(error);
      }
    }
    this.token = null;
    this.loggedUser = null;
    this.offline = null;
    this.changed();
    await forgetStored(this.deps.keyValue, STORE_LAST_USER);
    await forgetSecret(this.deps.secureStore, STORE_USER_PWD);
    return { success: true, route: 'Login', message: '', data: {} };
  }

  private startSession(user: LoggedUser): void {
    const token = user.data.token;
    this.token = typeof token === 'string' ? token : null;
    this.loggedUser = user;
    this.offline = null;
    this.changed();
  }

  /** A refusal may come as a 4xx whose body carries `error`: treat it as the refusal it is. */
  private async refusable(send: () => Promise<unknown>): Promise<unknown> {
    try {
      return await send();
    } catch (error) {
      const status = httpErrorStatus(error);
      const body = httpErrorBody(error);
      if (status !== undefined && status >= 400 && status < 500 && refusal(body) !== null) {
        this.holdLogins(error);
        return body;
      }
      throw error;
    }
  }

  private now(): number {
    return (this.deps.clock?.() ?? new Date()).getTime();
  }

  /** Keeps the wait a reply asked for, so that no login is tried before it is over. */
  private holdLogins(error: unknown): void {
    if (isHttpProblem(error) && error.retryAfterMs !== undefined && error.retryAfterMs > 0)
      this.loginHeldUntil = Math.max(this.loginHeldUntil, this.now() + error.retryAfterMs);
  }

  private readUser(body: unknown): LoggedUser {
    const data = isRecord(body) ? body.data : undefined;
    if (
      !isRecord(data) ||
      typeof data.id !== 'number' ||
      !['string', 'number'].includes(typeof data.app_type)
    ) {
      throw new HttpProblem('invalid-response', { cause: 'login reply without user data' });
    }
    return body as LoggedUser & { data: LoggedUserData };
  }
}
