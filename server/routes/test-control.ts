/*
 * Lets a test process steer the running server over HTTP: add or clear faults, set a version,
 * touch a user. Each route checks its input, calls the matching member of the controls object it
 * was given, and answers with data set to true. Errors thrown by those calls become HTTP errors
 * carrying the same message.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { parseFaultRule, type FaultInjector } from '../faults';
import { badRequest, isRecord, notFound } from '../http';

export interface TestControls {
  faults: FaultInjector;
  setVersion(os: string, version: string): void;
  touchUser(username: string): void;
}

/**
 * Control routes for browser tests in another process; mounted only with fault injection on, on a
 * loopback address, and answered only to a logged-in session.
 */
export async function registerTestControlRoutes(
  app: FastifyInstance,
  controls: TestControls,
  requireSession: (request: FastifyRequest, reply: FastifyReply) => Promise<void>,
): Promise<void> {
  // Registering a nested plugin gives the routes their own Fastify scope, so the session hook
  // covers them and not the rest of the app.
  await app.register(async (control) => {
    control.addHook('onRequest', requireSession);
    registerControls(control, controls);
  });
}

function registerControls(app: FastifyInstance, controls: TestControls): void {
  app.post('/__test/faults', async (request) => {
    try {
      // The rule is parsed first; if that throws, nothing is added and the caller gets a 400.
      controls.faults.add(parseFaultRule(request.body));
    } catch (e) {
      throw badRequest((e as Error).message);
    }
    return { data: true };
  });
  app.delete('/__test/faults', async () => {
    controls.faults.clear();
    return { data: true };
  });
  app.post('/__test/version', async (request) => {
    const body = request.body;
    if (!isRecord(body) || typeof body.os !== 'string' || typeof body.version !== 'string') {
      throw badRequest('Attesi os e version');
    }
    try {
      controls.setVersion(body.os, body.version);
    } catch (e) {
      throw badRequest((e as Error).message);
    }
    return { data: true };
  });
  app.post('/__test/touch', async (request) => {
    const body = request.body;
    if (!isRecord(body) || typeof body.username !== 'string') throw badRequest('Atteso username');
    // A failure here is reported as 404, not 400 as in the other routes: the body was well formed,
    // but the user could not be touched.
    try {
      controls.touchUser(body.username);
    } catch (e) {
      throw notFound((e as Error).message);
    }
    return { data: true };
  });
}
