import type { DeviceInfo } from '../platform/device/types';
import type { FormFileAppender, HttpFactory } from '../platform/http/types';
import type { KeyValueStore } from '../platform/keyValue/types';
import type { Network } from '../platform/network/types';
import type { SecureStore } from '../platform/secureStore/types';
import { isSameStamp } from './freshness';
import { httpErrorBody, httpErrorStatus, TransportError } from '../http/errors';
import { HttpClient, type HttpClientDeps } from '../http/HttpClient';
import { consoleLogger, type Logger } from '../shared/logger';
import { maskSecrets } from '../http/mask';
import type { ProdConfig } from '../http/ProdConfig';
import type { ActionResult, LoggedUser, LoggedUserData } from './session-types';
import { isRecord } from '../shared/guards';
import {
  forgetSecret,
  forgetStored,
  readStored,
  STORE_LAST_USER,
  STORE_LOCAL_SYNC,
  STORE_USER_PWD,
} from '../shared/storage-keys';

/** Version name, a point, build number: "2.1" and "64" give "2.1.64". */
export function getAppVersion(device: DeviceInfo): string {
  return `${device.getVersionName()}.${device.getBuildNumber()}`;
}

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
  logger?: Logger;
  formFile?: FormFileAppender;
  /** Replaces the forced 120 s request time-out (tests). */
  forcedTimeoutMs?: number;
}

interface VersionReply {
  data?: { version?: unknown; uriUpdate?: unknown };
}

const NO_CONNECTION = 'Nessuna connessione';

function refusal(body: unknown): string | null {
  return isRecord(body) && typeof body.error === 'string' && body.error !== '' ? body.error : null;
}

function failed(message: string): ActionResult {
  return { success: false, route: '', message, data: {} };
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
  private readonly deps: UserServiceDeps;
  private readonly httpDeps: HttpClientDeps;
  private readonly logger: Logger;

  constructor(deps: UserServiceDeps) {
    this.deps = deps;
    this.logger = deps.logger ?? consoleLogger;
    this.httpDeps = {
      httpFactory: deps.httpFactory,
      config: deps.config,
      logger: this.logger,
      formFile: deps.formFile,
      forcedTimeoutMs: deps.forcedTimeoutMs,
    };
    this.httpClient = new HttpClient(10_000, true, deps.config.apiUrl, this.httpDeps);
  }

  getAppVersion(): string {
    return getAppVersion(this.deps.device);
  }

  getManualBuildNumber(): string {
    return getManualBuildNumber();
  }

  isLogged(): boolean {
    return typeof this.token === 'string' && this.token !== '';
  }

  getLoggedUser(): LoggedUser | null {
    return this.loggedUser;
  }

  getSyncLocal(): string | null {
    return this.syncLocal;
  }

  /** Version check, then data-freshness check. */
  async userCheckAction(): Promise<ActionResult> {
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
      throw new TransportError('invalid-response', { message: 'no data.version' });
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

  async userLogin(username: string, password: string): Promise<ActionResult> {
    if (!(await this.deps.network.getStatus()).isConnected) return failed(NO_CONNECTION);

    const form = `username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`;
    const body = await this.refusable(() =>
      this.httpClient.post('login', form, {
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      }),
    );
    const refused = refusal(body);
    if (refused !== null) return failed(refused);

    const user = this.readUser(body);
    this.logger.log('👤 Login:', maskSecrets(user));
    await this.deps.repository.warmUp?.(user.data);
    this.deps.repository.initRepository(user.data);
    this.startSession(user);
    return this.userCheckAction();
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

  async userLogout(): Promise<ActionResult> {
    if ((await this.deps.network.getStatus()).isConnected) {
      try {
        await this.httpClient.get('logout');
      } catch (error) {
        // 401: the server holds no session for us any more, which is what logging out wants.
        if (httpErrorStatus(error) !== 401) throw error;
      }
    }
    this.token = null;
    this.loggedUser = null;
    await forgetStored(this.deps.keyValue, STORE_LAST_USER);
    await forgetSecret(this.deps.secureStore, STORE_USER_PWD);
    return { success: true, route: 'Login', message: '', data: {} };
  }

  private startSession(user: LoggedUser): void {
    const token = user.data.token;
    this.token = typeof token === 'string' ? token : null;
    this.loggedUser = user;
  }

  /** A refusal may come as a 4xx whose body carries `error`: treat it as the refusal it is. */
  private async refusable(send: () => Promise<unknown>): Promise<unknown> {
    try {
      return await send();
    } catch (error) {
      const status = httpErrorStatus(error);
      const body = httpErrorBody(error);
      if (status !== undefined && status >= 400 && status < 500 && refusal(body) !== null) return body;
      throw error;
    }
  }

  private readUser(body: unknown): LoggedUser {
    const data = isRecord(body) ? body.data : undefined;
    if (
      !isRecord(data) ||
      typeof data.id !== 'number' ||
      !['string', 'number'].includes(typeof data.app_type)
    ) {
      throw new TransportError('invalid-response', { message: 'login reply without user data' });
    }
    return body as LoggedUser & { data: LoggedUserData };
  }
}
