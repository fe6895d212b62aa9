// The demo server with the `large` seed in a process of its own, for the memory bench: prints its
// address and logins as one JSON line once it listens, and stops when its input closes.
import { startDemoServer } from '../../server/app';

async function main(): Promise<void> {
  const server = await startDemoServer({ port: 0, versionPort: 0, seed: 'large', quiet: true });
  const { apiUrl, downloadUrl, versionUrl, users } = server;
  process.stdout.write(`${JSON.stringify({ apiUrl, downloadUrl, versionUrl, users })}\n`);
  process.stdin.resume();
  process.stdin.on('end', () => {
    void server.close().then(() => process.exit(0));
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
