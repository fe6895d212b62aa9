// Bundles the app for Android and iOS (JavaScript only, no native build): device-only code paths
// that the browser tests never load still have to resolve and compile.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
const out = mkdtempSync(join(tmpdir(), 'corvalo-native-'));
try {
  for (const platform of ['android', 'ios']) {
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', platform, '--output-dir', join(out, platform)],
      {
        env,
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    if (result.status !== 0) {
      console.error(`${platform} bundle failed`);
      process.exit(1);
    }
    console.log(`${platform} bundle ok`);
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
