import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SessionStore } from './auth/sessions';
import type { ServerDb } from './db/schema';
import type { LoginLimits } from './settings';
import type { UploadKeeper } from './UploadKeeper';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Served without a session (login, logout); every other API route needs one. */
    public?: boolean;
  }
}

export interface ServerContext {
  db: ServerDb;
  sessions: SessionStore;
  publicDir: string;
  /** onRequest hook: answers 401 unless the request carries a live session, before any body is read. */
  requireSession: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  /** Whether the session cookie sent to this request must be marked Secure. */
  secureCookies: (request: FastifyRequest) => boolean;
  loginLimits: LoginLimits;
  uploads: UploadKeeper;
  uploadLimitBytes: number;
}
