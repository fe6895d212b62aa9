// Shared set-up of the browser tests: one demo server (fault injection on) serving the web build,
// and headless Chromium that may reach nothing but this machine.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startDemoServer, type DemoServer } from '../server/app';

export const E2E_PORT = Number(process.env.E2E_PORT ?? 18765);
export const E2E_VERSION_PORT = E2E_PORT + 1;
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
export const E2E_WEB_ROOT = 'dist-e2e';

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export async function startServer(seed: 'demo' | 'large' = 'demo'): Promise<DemoServer> {
  return startDemoServer({
    port: E2E_PORT,
    versionPort: E2E_VERSION_PORT,
    seed,
    faults: true,
    webRoot: E2E_WEB_ROOT,
    quiet: true,
  });
}

/** `extraArgs`: more Chromium switches, such as a fake camera. */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/**
 * A fresh browser profile (a new device) whose requests can only reach 127.0.0.1; `blocked`
 * lists every request that tried to go elsewhere.
 */
export async function newDevice(
  browser: Browser,
  viewport = { width: 412, height: 860 },
): Promise<{ context: BrowserContext; page: Page; errors: string[]; blocked: string[] }> {
  const context = await browser.newContext({
    viewport,
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
  });
  const blocked: string[] = [];
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.hostname === '127.0.0.1' || url.protocol === 'data:' || url.protocol === 'blob:')
      return route.continue();
    blocked.push(url.href);
    return route.abort('blockedbyclient');
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { context, page, errors, blocked };
}

const LOGIN_WAIT = { timeout: 30_000 };

/** Logs in on a fresh device and waits for the first synchronisation to land on "Home". */
export async function logInAndSync(
  page: Page,
  server: DemoServer,
  username = 'mario.rossi',
  syncTimeoutMs = 30_000,
  origin = E2E_ORIGIN,
): Promise<void> {
  const user = server.users.find((u) => u.username === username);
  if (!user) throw new Error(`no demo user ${username}`);
  await page.goto(origin);
  await page.getByTestId('login.username').fill(user.username, LOGIN_WAIT);
  await page.getByTestId('login.password').fill(user.password);
  await page.getByTestId('login.submit').click();
  await page.getByTestId('sync').waitFor(LOGIN_WAIT);
  await page.getByTestId('sync').waitFor({ state: 'detached', timeout: syncTimeoutMs });
  await page.locator('[data-testid="tabs.home"][aria-selected="true"]').waitFor(LOGIN_WAIT);
}
