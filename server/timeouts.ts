import type { ServerTimeouts } from './settings';

/** Fastify options that cut off clients which send too slowly or hold a connection idle. */
export function timeoutOptions(t: ServerTimeouts) {
  const headersTimeout = Math.min(t.headersMs, t.requestMs);
  return {
    requestTimeout: t.requestMs,
    keepAliveTimeout: t.keepAliveMs,
    connectionTimeout: t.idleMs,
    http: {
      requestTimeout: t.requestMs,
      headersTimeout,
      keepAliveTimeout: t.keepAliveMs,
      // Node looks for overdue requests only at this pace (every 30 s unless told).
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersTimeout / 4))),
    },
  };
}
