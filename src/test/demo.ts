/*
 * Starts a demo server inside the test process and gives tests what they need to talk to it: its
 * addresses as an app configuration, a seeded user's credentials and a login body with matching
 * headers. It also finds a port where connections fail. The caller owns the started server and has
 * to stop it.
 */
import { createServer } from 'node:net';

import { startDemoServer } from '../../server/app';
import type { ProdConfig } from '../http/ProdConfig';

export type DemoServer = Awaited<ReturnType<typeof startDemoServer>>;

/** The demo server in this process, on ephemeral ports, with fault injection on. */
export async function startDemo(): Promise<{ server: DemoServer; config: ProdConfig }> {
  const server = await startDemoServer({
    port: 0,
    versionPort: 0,
    seed: 'demo',
    faults: true,
    versions: { android: '2.1.64' },
  });
  return {
    server,
    config: { apiUrl: server.apiUrl, downloadUrl: server.downloadUrl, versionUrl: server.versionUrl },
  };
}

export function demoUser(server: DemoServer, username: string): { username: string; password: string } {
  const user = server.users.find((u) => u.username === username);
  if (!user) throw new Error(`demo user ${username} missing`);
  return user;
}

/** A loopback port with nothing listening on it. */
export async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  // Read before closing, since a closed server has no address. The port is merely free at that
  // moment, so use it soon.
  const { port } = probe.address() as { port: number };
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

export function loginForm(username: string, password: string): string {
  // Encoding keeps "&" and "=" inside a value from splitting the form: "a&b" is sent as "a%26b".
  return `username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`;
}

export const FORM_HEADERS = { headers: { 'Content-Type': 'application/x-www-form-urlencoded' } };
