import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SessionStore } from './auth/sessions';
import type { ServerDb } from './db/schema';

export interface ServerContext {
  db: ServerDb;
  sessions: SessionStore;
  publicDir: string;
  /** preHandler that answers 401 unless the request carries a live session. */
  requireSession: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
}
