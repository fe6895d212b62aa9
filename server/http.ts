import type { FastifyRequest } from 'fastify';
import type { SessionUser } from './auth/sessions';

/** A refusal with its status and the JSON body to send. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(typeof body === 'object' && body && 'error' in body ? String(body.error) : 'error');
  }
}

export const badRequest = (message: string) => new HttpError(400, { error: message });
export const forbidden = (message: string) => new HttpError(403, { error: message });
export const notFound = (message: string) => new HttpError(404, { error: message });
/** The module call's refusal: the app shows `error.message` to the user. */
export const invalidModule = (message: string) => new HttpError(422, { error: { message } });

/** A positive whole id, sent as a number or as a text of digits. */
export function parseId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : undefined;
  if (typeof value === 'string' && /^[0-9]{1,15}$/.test(value)) {
    const n = Number(value);
    return n > 0 ? n : undefined;
  }
  return undefined;
}

/** Like parseId, but absent, null, 0 and "" mean "none". */
export function parseOptionalId(value: unknown): number | null | undefined {
  if (value === undefined || value === null || value === 0 || value === '' || value === '0') return null;
  return parseId(value);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const USER = Symbol('user');
type WithUser = FastifyRequest & { [USER]?: SessionUser };

export function setUser(request: FastifyRequest, user: SessionUser): void {
  (request as WithUser)[USER] = user;
}

export function userOf(request: FastifyRequest): SessionUser {
  const user = (request as WithUser)[USER];
  if (!user) throw new HttpError(401, { error: 'Sessione non valida' });
  return user;
}
