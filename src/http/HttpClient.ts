import { AxiosHeaders, type AxiosInstance, type AxiosRequestConfig, isAxiosError } from 'axios';

import type { FilePart, FormFileAppender, HttpFactory } from '../platform/http/types';
import { classifyReply, HttpProblem, parseRetryAfter } from './errors';
import type { Logger } from '../shared/logger';
import { maskSecrets } from './mask';
import type { ProdConfig } from './ProdConfig';

/** Every request gets this time-out, whatever the client's default. */
export const FORCED_TIMEOUT_MS = 120_000;

export interface HttpClientDeps {
  httpFactory: HttpFactory;
  config: ProdConfig;
  /** Needed only by clients that upload files. */
  formFile?: FormFileAppender;
  logger: Logger;
  /** Replaces the forced time-out (tests). */
  forcedTimeoutMs?: number;
  /** Logs request and reply bodies (masked) too; off in production, where replies hold everyone's data. */
  logBodies?: boolean;
}

export interface RequestOptions {
  params?: Record<string, unknown>;
  headers?: Record<string, string>;
  /** Keeps this reply's body out of the log even where bodies are logged (a large reply's masked copy would double it in memory). */
  quietReplyBody?: boolean;
}

/** The request's own settings that travel with it to its reply, beside axios's. */
type ClientRequestConfig = AxiosRequestConfig & { quietReplyBody?: boolean };

/** Fields of a multipart form; pairs keep an order that object keys cannot (numeric keys sort first). */
export type UploadFields = Record<string, unknown> | ReadonlyArray<readonly [string, unknown]>;

/**
 * The null test comes first because typeof null is 'object' and destructuring null would throw. An
 * array passes that test but fails for lack of uri, name and type.
 */
export function isFilePart(value: unknown): value is FilePart {
  if (value === null || typeof value !== 'object') return false;
  const { uri, name, type } = value as Partial<Record<keyof FilePart, unknown>>;
  return [uri, name, type].every((v) => typeof v === 'string' && v !== '');
}

/**
 * Gives '' for null, '5' for 5 and '{"a":1}' for { a: 1 }. undefined never gets here, as buildForm
 * skips it.
 */
function textField(value: unknown): string {
  if (value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** One header of a reply, whatever the shape the adapter gave the headers. */
function headerValue(headers: unknown, name: string): unknown {
  if (headers instanceof AxiosHeaders) return headers.get(name);
  if (headers !== null && typeof headers === 'object') return (headers as Record<string, unknown>)[name];
  return undefined;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class HttpClient {
  /**
   * Read at each request, so a change applies from the next one; while it is null or empty, no
   * Authorization header is added.
   */
  token: string | null = null;
  enableLogging: boolean;
  readonly client: AxiosInstance;
  readonly baseUrl: string;
  private readonly logger: Logger;
  private readonly formFile?: FormFileAppender;
  private readonly logBodies: boolean;

  constructor(timeout = 10_000, enableLogging = true, baseUrl = '', deps: HttpClientDeps) {
    this.enableLogging = enableLogging;
    this.logger = deps.logger;
    this.formFile = deps.formFile;
    this.logBodies = deps.logBodies ?? true;
    this.baseUrl = baseUrl || deps.config.apiUrl;
    const forcedTimeout = deps.forcedTimeoutMs ?? FORCED_TIMEOUT_MS;
    this.client = deps.httpFactory({
      baseURL: this.baseUrl,
      timeout,
      responseType: 'json',
      // A 2xx body that is not JSON must fail, not reach the caller as a string.
      transitional: { silentJSONParsing: false, forcedJSONParsing: true, clarifyTimeoutError: false },
    });
    this.logger.log('API URL: ' + this.baseUrl);

    this.client.interceptors.request.use((config) => {
      if (this.token) config.headers.set('Authorization', `Bearer ${this.token}`);
      if (this.enableLogging) {
        this.logger.log('📤 [REQUEST]', (config.method ?? 'get').toUpperCase(), config.baseURL, config.url);
        this.logger.log('➡️ Headers:', maskSecrets(config.headers.toJSON()));
        if (this.logBodies && config.data !== undefined)
          this.logger.log('➡️ Body:', maskSecrets(config.data));
      }
      config.timeout = forcedTimeout;
      return config;
    });

    this.client.interceptors.response.use(
      (response) => {
        if (this.enableLogging) {
          this.logger.log('✅ [RESPONSE]', response.status, response.config.url);
          if (this.logBodies) {
            if ((response.config as ClientRequestConfig).quietReplyBody)
              this.logger.log('⬅️ Data: (not logged)');
            else this.logger.log('⬅️ Data:', maskSecrets(response.data));
          }
        }
        return response;
      },
      (error: unknown) => {
        if (this.enableLogging) this.logger.log('🚨 [HTTP ERROR]', messageOf(error));
        if (isAxiosError(error) && error.response) {
          const { status, data } = error.response;
          const kind = classifyReply(status, data);
          const retryAfterMs = parseRetryAfter(
            headerValue(error.response.headers, 'retry-after'),
            Date.now(),
          );
          const detail = { code: error.code, message: error.message };
          if (status >= 200 && status < 300) {
            this.logger.warn('⚠️ Risposta non leggibile:', messageOf(error));
            throw new HttpProblem(kind, { cause: { ...detail, status } });
          }
          // A page of a portal or a proxy is kept out of the log and of the caller: only its status matters.
          const body = kind === 'foreign' ? undefined : maskSecrets(data);
          if (this.enableLogging)
            this.logger.log(
              '❌ Response:',
              status,
              kind === 'foreign' ? '(not the server: a portal or a proxy)' : this.logBodies ? body : '',
            );
          // Only status and body travel on: the request (a login form) stays behind.
          throw new HttpProblem(kind, { status, body, retryAfterMs, cause: detail });
        }
        if (isAxiosError(error) && error.request) {
          this.logger.warn('⚠️ Nessuna risposta dal server:', messageOf(error));
          throw new HttpProblem('no-response', { cause: { code: error.code, message: error.message } });
        }
        this.logger.warn('⚙️ Errore nella configurazione della richiesta:', messageOf(error));
        throw new HttpProblem('request', { cause: { message: messageOf(error) } });
      },
    );
  }

  setToken(token: string): void {
    this.token = token;
  }

  async get<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
    return (await this.client.get<T>(path, this.requestConfig(options))).data;
  }

  async post<T = unknown>(path: string, body?: unknown, options: RequestOptions = {}): Promise<T> {
    return (await this.client.post<T>(path, body, this.requestConfig(options))).data;
  }

  async patch<T = unknown>(path: string, body?: unknown, options: RequestOptions = {}): Promise<T> {
    return (await this.client.patch<T>(path, body, this.requestConfig(options))).data;
  }

  async put<T = unknown>(path: string, body?: unknown, options: RequestOptions = {}): Promise<T> {
    return (await this.client.put<T>(path, body, this.requestConfig(options))).data;
  }

  async delete<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
    return (await this.client.delete<T>(path, this.requestConfig(options))).data;
  }

  /** Multipart POST: a value with non-empty uri, name and type is a file part, anything else a text field. */
  async upload<T = unknown>(path: string, fields: UploadFields, options: RequestOptions = {}): Promise<T> {
    // Finished before axios is called, so a file that cannot be read stops the upload with nothing
    // sent.
    const form = await this.buildForm(fields);
    const config = this.requestConfig(options);
    // The caller's headers are spread first, so the multipart type replaces a 'Content-Type' among
    // them.
    config.headers = { ...options.headers, 'Content-Type': 'multipart/form-data' };
    return (await this.client.post<T>(path, form, config)).data;
  }

  /**
   * Adds the fields one at a time, waiting for each file, so the form keeps the order of the
   * entries.
   */
  private async buildForm(fields: UploadFields): Promise<FormData> {
    const form = new FormData();
    const entries = Array.isArray(fields) ? fields : Object.entries(fields);
    try {
      for (const [name, value] of entries) {
        if (isFilePart(value)) {
          if (!this.formFile) throw new Error('this client was made without file support');
          await this.formFile(form, name, value);
        } else if (value !== undefined) {
          // undefined leaves the field out while null sends it empty: { a: undefined, b: null }
          // gives a form with only b, set to ''.
          form.append(name, textField(value));
        }
      }
    } catch (error) {
      // Building failed, nothing was sent: the same failure as a request that could not be made.
      this.logger.warn('⚙️ Errore nella configurazione della richiesta:', messageOf(error));
      throw new HttpProblem('request', { cause: { message: messageOf(error) } });
    }
    return form;
  }

  private requestConfig(options: RequestOptions): AxiosRequestConfig {
    const config: ClientRequestConfig = {};
    if (options.params) config.params = options.params;
    if (options.headers) config.headers = { ...options.headers };
    if (options.quietReplyBody) config.quietReplyBody = true;
    return config;
  }
}
