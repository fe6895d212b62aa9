// What the browser benches share: the bench build of the app (with its measuring hook), the demo
// server serving it, and Chromium.
import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/harness';
import { buildWeb } from '../scripts/build-web.mjs';
import { startDemoServer, type DemoServer } from '../server/app';

const WEB_ROOT = 'dist-bench';

export interface BenchApp {
  origin: string;
  server: DemoServer;
  browser: Browser;
  close(): Promise<void>;
}

/** BENCH_PORT moves the server (18790 by default); `reuseBuild` times the build already there. */
export async function startBenchApp(seed: 'demo' | 'large', reuseBuild = false): Promise<BenchApp> {
  const port = Number(process.env.BENCH_PORT ?? 18790);
  const origin = `http://127.0.0.1:${port}`;
  if (!reuseBuild) {
    await buildWeb({
      out: WEB_ROOT,
      origin,
      versionOrigin: `http://127.0.0.1:${port + 1}`,
      env: { EXPO_PUBLIC_BENCH: '1' },
    });
  }
  const server = await startDemoServer({ port, versionPort: port + 1, seed, webRoot: WEB_ROOT, quiet: true });
  let browser: Browser;
  try {
    browser = await launchBrowser();
  } catch (error) {
    await server.close();
    throw error;
  }
  return {
    origin,
    server,
    browser,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}
