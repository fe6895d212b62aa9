// A loop in a child process, killed with SIGKILL at a moment its own lines decide: what a phone's
// system does to an app in the background, for tests that check a file is left whole.
import { spawn } from 'node:child_process';

/**
 * Runs `loop` with `args` under tsx; each line it prints goes to `onLine`, which returns a delay in
 * ms when the kill should follow. Resolves once the process died by the kill; a loop that ends by
 * itself fails the test.
 */
export function runAndKill(
  loop: string,
  args: readonly string[],
  onLine: (what: string, value: string) => number | undefined,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', loop, ...args], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let buffered = '';
    let stderr = '';
    let killing = false;
    child.stdout.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      const lines = buffered.split('\n');
      buffered = lines.pop() ?? '';
      for (const line of lines) {
        const [what = '', value = ''] = line.split(' ');
        const delay = onLine(what, value);
        if (delay !== undefined && !killing) {
          killing = true;
          setTimeout(() => child.kill('SIGKILL'), delay);
        }
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (_code, signal) => {
      if (signal !== 'SIGKILL') reject(new Error(`the loop ended by itself: ${stderr}`));
      else resolve();
    });
  });
}

/** How many reported steps to let pass before the kill: somewhere in the first few dozen. */
export const randomKillAfter = (): number => 3 + Math.floor(Math.random() * 40);
