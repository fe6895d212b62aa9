// npm start as a tool: it serves the current build without rebuilding it, and a stop by any of the
// usual ways leaves no process and no port behind.
import assert from 'node:assert/strict';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmdirSync,
  rmSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { connect, createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import {
  buildFingerprint,
  buildFolderFor,
  clearStamp,
  isBuildCurrent,
  writeStamp,
} from '../scripts/web-build-stamp.mjs';
import { E2E_PORT, E2E_VERSION_PORT, E2E_WEB_ROOT } from './harness';

/**
 * Scratch data for the servers that start() launches. The tests that run two servers give each a
 * subfolder of it, and the whole tree is removed at the end.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'corvalo-start-'));
after(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Tries a real connection and turns both outcomes into a value: a refused connection, or another
 * socket error, resolves to false instead of rejecting.
 */
function portOpen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Walks the process tree depth first by asking ps for the direct children of a pid. If 100 started
 * 101 and 101 started 102, descendants(100) gives [101, 102], without 100 itself. ps exits with an
 * error when nothing matches, so the catch is the normal end of the recursion.
 */
function descendants(pid: number): number[] {
  let out = '';
  try {
    out = execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' });
  } catch {
    return [];
  }
  // The trailing newline leaves an empty string, which Number turns into 0 and the filter drops.
  const children = out.split('\n').map(Number).filter(Boolean);
  return children.flatMap((child) => [child, ...descendants(child)]);
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/**
 * Polls every 100 ms and resolves to false on timeout instead of throwing, so callers word their
 * own failure.
 */
async function until(check: () => boolean | Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // One more look after the deadline, for a condition that came true during the last sleep.
  return check();
}

/** `npm start` (or the script itself) on the test ports, serving the browser build the tests use. */
async function start(command: 'npm' | 'node', env: Record<string, string | undefined> = {}) {
  const args = command === 'npm' ? ['start'] : ['scripts/start.mjs'];
  // detached makes the child the leader of its own process group, whose id is the child's pid, so
  // process.kill(-pid) reaches npm and what it started together. The caller's env is spread last
  // and wins; a key set to undefined is left out of the child's environment.
  const child = spawn(command, args, {
    env: { ...process.env, PORT: String(E2E_PORT), WEB_OUT: E2E_WEB_ROOT, DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const serving = await until(() => output.includes('Accessi demo'), 60_000);
  assert.ok(serving, `npm start did not serve:\n${output}`);
  // The tree is listed while everything still runs: after a parent dies its children get another
  // parent and could not be found from its pid. output is a function so that later text is seen
  // too.
  return { child, output: () => output, tree: [child.pid ?? 0, ...descendants(child.pid ?? 0)] };
}

/**
 * Resolves at once for a child that already has an exit code. One ended by a signal keeps exitCode
 * null, so call this in the same turn as the kill, before the exit event can fire.
 */
const exited = (child: ChildProcess) =>
  new Promise<void>((resolve) => (child.exitCode !== null ? resolve() : child.once('exit', () => resolve())));

void describe('npm start', () => {
  void test('serves the build that is already current without building it again', async () => {
    const { child, output } = await start('npm');
    assert.match(output(), /web build in dist-e2e is up to date/);
    const page = await fetch(`http://127.0.0.1:${E2E_PORT}/`);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<html lang="it">/);
    process.kill(-(child.pid ?? 0), 'SIGINT');
    await exited(child);
  });

  // The first way signals npm alone, which has to pass it on; the second signals the whole group,
  // as a terminal does. SIGKILL cannot be caught, so npm passes nothing on and the server has to
  // end by other means.
  for (const [how, stop] of [
    ['SIGTERM to npm', (child: ChildProcess) => child.kill('SIGTERM')],
    ['Ctrl-C in its terminal', (child: ChildProcess) => process.kill(-(child.pid ?? 0), 'SIGINT')],
    ['SIGKILL to npm', (child: ChildProcess) => child.kill('SIGKILL')],
  ] as const) {
    void test(`${how} stops the server and everything it started`, async () => {
      const { child, tree } = await start('npm');
      // With npm alone in the list, the check below would say nothing about the server.
      assert.ok(tree.length >= 2, `npm and the server: ${tree.join(', ')}`);
      assert.equal(await portOpen(E2E_PORT), true);
      stop(child);
      await exited(child);
      assert.ok(await until(() => tree.every((pid) => !alive(pid)), 10_000), 'every process ended');
      assert.equal(await portOpen(E2E_PORT), false);
      assert.equal(await portOpen(E2E_VERSION_PORT), false);
    });
  }

  void test('refuses a seed it does not know, saying which ones it has', async () => {
    const child = spawn('node', ['scripts/start.mjs'], {
      env: { ...process.env, SEED: 'enorme', PORT: String(E2E_PORT) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    assert.equal(code, 2);
    assert.match(output, /demo, large/);
  });
});

/** Ports that nobody listens on now. */
async function freePorts(count: number): Promise<number[]> {
  // Port 0 lets the system pick. The probes are all open at once, so no two get the same number,
  // and they are closed before the return so that a server can bind the ports.
  const probes = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<Server>((resolve) => {
          const probe = createServer();
          probe.listen(0, '127.0.0.1', () => resolve(probe));
        }),
    ),
  );
  const ports = probes.map((probe) => (probe.address() as AddressInfo).port);
  await Promise.all(probes.map((probe) => new Promise((resolve) => probe.close(resolve))));
  return ports;
}

/** The addresses a build for these ports bakes in, as the build script sets them. */
function addressesFor(port: number, versionPort: number): Record<string, string> {
  // Variables with this prefix that are already in the environment go into the fingerprint too;
  // the three addresses are spread after them and win. With 5000 and 5001, the API and download
  // addresses carry 5000 and the version address 5001.
  const own = Object.entries(process.env).filter(
    (entry): entry is [string, string] => entry[0].startsWith('EXPO_PUBLIC_') && entry[1] !== undefined,
  );
  return {
    ...Object.fromEntries(own),
    EXPO_PUBLIC_API_URL: `http://127.0.0.1:${port}/api/`,
    EXPO_PUBLIC_DOWNLOAD_URL: `http://127.0.0.1:${port}/data/`,
    EXPO_PUBLIC_VERSION_URL: `http://127.0.0.1:${versionPort}/`,
  };
}

void describe('demos on other ports from one checkout', () => {
  const placed: string[] = [];
  after(() => {
    for (const folder of placed) rmSync(folder, { recursive: true, force: true });
    // The parent too when nothing else is in it.
    if (existsSync('dist') && readdirSync('dist').length === 0) rmdirSync('dist');
  });

  /**
   * A finished build for these ports where npm start looks for one, as current as a real build
   * (same sources, same addresses), so nothing is built: a page that names the API it talks to.
   */
  function placeBuild(port: number, versionPort: number): string {
    const folder = buildFolderFor(`http://127.0.0.1:${port}`);
    mkdirSync(folder, { recursive: true });
    placed.push(folder);
    const addresses = addressesFor(port, versionPort);
    writeFileSync(
      join(folder, 'index.html'),
      `<!doctype html><html lang="it"><body data-api="${addresses.EXPO_PUBLIC_API_URL}"></body></html>`,
    );
    // A folder without sw.js does not count as a current build, even when stamped.
    writeFileSync(join(folder, 'sw.js'), '');
    // The fingerprint covers this checkout's sources and the addresses, so a source edited between
    // this call and the start would make the placed build out of date.
    writeStamp(folder, buildFingerprint(process.cwd(), addresses));
    return folder;
  }

  const ports = (port: number, versionPort: number, data: string) => ({
    PORT: String(port),
    VERSION_PORT: String(versionPort),
    // Where npm start puts a build by itself.
    WEB_OUT: undefined,
    DATA_DIR: join(dataDir, data),
  });
  const stopped = async (child: ChildProcess) => {
    process.kill(-(child.pid ?? 0), 'SIGINT');
    await exited(child);
  };

  void test('each serves the app built for its own address', async () => {
    const [a = 0, aVersion = 0, b = 0, bVersion = 0] = await freePorts(4);
    placeBuild(a, aVersion);
    placeBuild(b, bVersion);
    const first = await start('node', ports(a, aVersion, 'a'));
    const second = await start('node', ports(b, bVersion, 'b'));
    try {
      for (const [port, demo] of [
        [a, first],
        [b, second],
      ] as const) {
        // A rebuild would replace the placed page, so this line and the port in the page together
        // show that each server serves its own folder.
        assert.match(demo.output(), /is up to date/);
        const page = await (await fetch(`http://127.0.0.1:${port}/`)).text();
        assert.match(page, new RegExp(`data-api="http://127.0.0.1:${port}/api/"`));
      }
    } finally {
      await Promise.all([stopped(first.child), stopped(second.child)]);
    }
  });

  void test('one started on a port in use refuses before building, and leaves the running build alone', async () => {
    const [a = 0, aVersion = 0, otherVersion = 0] = await freePorts(3);
    const folder = placeBuild(a, aVersion);
    const stamp = readFileSync(join(folder, '.build-stamp.json'), 'utf8');
    const first = await start('node', ports(a, aVersion, 'c'));
    try {
      // The same PORT with another VERSION_PORT: the build folder is named by the server address
      // alone, so both share it, but the placed build's fingerprint does not fit the second. It
      // would have to rebuild there, which is why the unchanged stamp shows that it refused first.
      const second = spawn('node', ['scripts/start.mjs'], {
        env: { ...process.env, ...ports(a, otherVersion, 'd') },
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
      });
      let output = '';
      second.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      const ended = await until(() => second.exitCode !== null, 30_000);
      if (!ended) process.kill(-(second.pid ?? 0), 'SIGTERM');
      assert.equal(second.exitCode, 1, output);
      assert.match(output, new RegExp(`La porta ${a} \\(PORT\\) è già in uso`));
      assert.equal(readFileSync(join(folder, '.build-stamp.json'), 'utf8'), stamp);
      assert.equal((await fetch(`http://127.0.0.1:${a}/`)).status, 200);
    } finally {
      await stopped(first.child);
    }
  });
});

void describe('the build stamp', () => {
  const addresses = { EXPO_PUBLIC_API_URL: 'http://127.0.0.1:8080/api/' };
  // A miniature checkout shared by the tests below, which run in order. The last one deletes
  // sw.js, so a test that needs a current build has to come before it.
  const root = mkdtempSync(join(tmpdir(), 'corvalo-stamp-'));
  const out = join(root, 'dist');
  after(() => rmSync(root, { recursive: true, force: true }));
  mkdirSync(join(root, 'src', 'shop'), { recursive: true });
  mkdirSync(out);
  writeFileSync(join(root, 'src', 'shop', 'Card.tsx'), 'export const a = 1;');
  writeFileSync(join(root, 'app.json'), '{}');
  writeFileSync(join(out, 'index.html'), '<html></html>');
  writeFileSync(join(out, 'sw.js'), '');

  void test('a build is current only for the same sources and the same addresses', () => {
    const built = buildFingerprint(root, addresses);
    writeStamp(out, built);
    assert.equal(isBuildCurrent(out, buildFingerprint(root, addresses)), true);

    // Tests are not part of the bundle.
    writeFileSync(join(root, 'src', 'shop', 'Card.test.tsx'), 'test');
    assert.equal(buildFingerprint(root, addresses), built);

    assert.notEqual(buildFingerprint(root, { EXPO_PUBLIC_API_URL: 'http://127.0.0.1:9090/api/' }), built);
    writeFileSync(join(root, 'src', 'shop', 'Card.tsx'), 'export const a = 2;');
    assert.equal(isBuildCurrent(out, buildFingerprint(root, addresses)), false);
    // Restoring the text makes the same build current again, so the content counts and not the
    // time of writing.
    writeFileSync(join(root, 'src', 'shop', 'Card.tsx'), 'export const a = 1;');
    assert.equal(isBuildCurrent(out, buildFingerprint(root, addresses)), true);
  });

  void test('names one build folder per server address', () => {
    // The folder is the host in lower case, a dash and the port. A trailing slash changes nothing,
    // an IPv6 host loses its brackets and has each colon turned into an underscore, and https
    // without a port yields 443.
    const cases: [string, string][] = [
      ['http://127.0.0.1:8080', 'dist/127.0.0.1-8080'],
      ['http://127.0.0.1:8080/', 'dist/127.0.0.1-8080'],
      ['http://127.0.0.1:8090', 'dist/127.0.0.1-8090'],
      ['http://LOCALHOST:8080', 'dist/localhost-8080'],
      ['http://[::1]:8080', 'dist/__1-8080'],
      ['https://demo.corvalo.example', 'dist/demo.corvalo.example-443'],
    ];
    assert.deepEqual(
      cases.map(([origin]) => buildFolderFor(origin)),
      cases.map(([, folder]) => folder),
    );
    assert.throws(() => buildFolderFor('http://127.0.0.1:8080/../../etc'));
  });

  void test('a build cut short, or missing its service worker, is never current', () => {
    const fingerprint = buildFingerprint(root, addresses);
    writeStamp(out, fingerprint);
    clearStamp(out);
    assert.equal(isBuildCurrent(out, fingerprint), false);
    // Stamped again, so that the missing sw.js is the only reason left for the refusal.
    writeStamp(out, fingerprint);
    unlinkSync(join(out, 'sw.js'));
    assert.equal(isBuildCurrent(out, fingerprint), false);
  });
});
