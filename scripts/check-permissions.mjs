// Fails when the native projects made from app.json would ask for more than the app uses: camera,
// position while in use, and photos. Android's final manifest merges every native library's own
// manifest, so those are read too; a `tools:node="remove"` entry of the app takes a permission out.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const ANDROID_ALLOWED = new Set([
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.CAMERA',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  // Saving to the gallery before Android 13; the app's manifest caps both at API 32.
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
]);
const CAPPED_AT_32 = new Set([
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
]);
const IOS_ALLOWED = new Set([
  'NSCameraUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
]);

const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
const result = spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
  env,
  encoding: 'utf8',
  maxBuffer: 64 * 1024 * 1024,
});
if (result.status !== 0) {
  console.error(result.stderr);
  console.error('permissions: expo config failed');
  process.exit(1);
}
const config = JSON.parse(result.stdout);
const mods = config._internal?.modResults;
if (!mods?.android?.manifest || !mods?.ios?.infoPlist) {
  console.error('permissions: the introspected config has no manifest or Info.plist');
  process.exit(1);
}

const problems = [];

const appEntries = mods.android.manifest.manifest['uses-permission'] ?? [];
const removed = new Set(
  appEntries.filter((e) => e.$['tools:node'] === 'remove').map((e) => e.$['android:name']),
);
const requested = new Map();
for (const e of appEntries) {
  if (e.$['tools:node'] !== 'remove') requested.set(e.$['android:name'], e.$);
}
for (const [name, source] of libraryPermissions()) {
  if (!removed.has(name) && !requested.has(name)) requested.set(name, { source });
}
for (const [name, attrs] of requested) {
  if (!ANDROID_ALLOWED.has(name)) {
    problems.push(`android asks for ${name}${attrs.source ? ` (from ${attrs.source})` : ''}`);
  } else if (CAPPED_AT_32.has(name) && attrs['android:maxSdkVersion'] !== '32') {
    problems.push(`android asks for ${name} beyond API 32`);
  }
}

for (const key of Object.keys(mods.ios.infoPlist)) {
  if (key.endsWith('UsageDescription') && !IOS_ALLOWED.has(key)) {
    problems.push(`ios declares ${key}`);
  }
}

// Without expo-system-ui, Android ignores the app's light interface style.
const strings = mods.android.strings?.resources?.string ?? [];
const style = strings.find((s) => s.$.name === 'expo_system_ui_user_interface_style');
if (style?._ !== config.userInterfaceStyle) {
  problems.push(`android: the ${config.userInterfaceStyle} interface style is not applied`);
}

if (problems.length > 0) {
  for (const p of problems) console.error(`permissions: ${p}`);
  process.exit(1);
}
console.log(`permissions ok: android ${[...requested.keys()].length}, ios usage texts in the allowed set`);

// Every installed package's own Android manifest: more than the linked set, never less.
function libraryPermissions() {
  const found = [];
  const root = 'node_modules';
  const packages = [];
  for (const name of readdirSync(root)) {
    if (name.startsWith('.')) continue;
    if (name.startsWith('@')) {
      for (const sub of readdirSync(join(root, name))) packages.push(`${name}/${sub}`);
    } else {
      packages.push(name);
    }
  }
  for (const pkg of packages) {
    const manifest = join(root, pkg, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(manifest)) continue;
    const xml = readFileSync(manifest, 'utf8');
    for (const match of xml.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)) {
      found.push([match[1], pkg]);
    }
  }
  return found;
}
