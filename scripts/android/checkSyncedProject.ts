// After `cap sync android`: the web build and its configuration reached the Android project as
// the phone will read them. Exits non-zero, naming what is wrong, otherwise prints one line.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '../..');
const assets = join(root, 'android/app/src/main/assets');
/**
 * Faults are gathered here instead of thrown, so one run can report several of them; the exit code
 * depends only on whether this list is empty at the end.
 */
const problems: string[] = [];

/**
 * Null means the file is absent, while an empty file gives an empty string and counts as present.
 */
function read(path: string): string | null {
  return existsSync(path) ? readFileSync(path, 'utf8') : null;
}

const builtEnv = read(join(root, 'dist/assets/.env'));
const syncedEnv = read(join(assets, 'public/assets/.env'));
if (builtEnv === null) problems.push('dist/assets/.env is missing: build the app first');
// When only the built copy is missing, the comparison with null fails too, so two problems are
// listed. When both are missing, the comparison is skipped.
if (syncedEnv === null) problems.push('assets/.env did not reach android/app/src/main/assets/public');
else if (syncedEnv !== builtEnv) problems.push('the synced assets/.env differs from the built one');

/**
 * A missing page becomes an empty string, which the pattern below cannot match, so it is reported
 * as a page without a policy.
 */
const page = read(join(assets, 'public/index.html')) ?? '';
if (!/<meta http-equiv="Content-Security-Policy" content="default-src 'self';/.test(page)) {
  problems.push('the synced index.html has no Content-Security-Policy');
}

// Vite's build manifest maps every source file to its chunk: the build keeps it out of dist.
if (existsSync(join(root, 'dist/.vite'))) problems.push('dist/.vite (the build manifest) is in the build');
if (existsSync(join(assets, 'public/.vite'))) {
  problems.push('the build manifest (.vite) reached android/app/src/main/assets/public');
}

const pluginList = read(join(assets, 'capacitor.plugins.json')) ?? '';
for (const [plugin, why] of [
  ['com.aparajita.capacitor.securestorage.SecureStorage', 'the secure store'],
  ['com.whitestein.securestorage.SecureStoragePluginPlugin', 'the earlier secure store, read once to move its secrets'],
]) {
  // The quotes make the class name match as a whole: without them a longer name that merely begins
  // with it would pass.
  if (!pluginList.includes(`"${plugin}"`)) problems.push(`capacitor.plugins.json lacks ${plugin} (${why})`);
}

const configText = read(join(assets, 'capacitor.config.json'));
if (configText === null) {
  problems.push('capacitor.config.json was not written');
} else {
  const synced: unknown = JSON.parse(configText);
  const plugins =
    typeof synced === 'object' && synced !== null && 'plugins' in synced ? synced.plugins : null;
  // Serialising again removes the file's white space, so the compact patterns below match however
  // the file was indented: `"enabled": false` becomes `"enabled":false`.
  const text = JSON.stringify(plugins ?? {});
  const smallIcon = /"smallIcon":"([^"]+)"/.exec(text)?.[1];
  if (!smallIcon) problems.push('capacitor.config.json names no notification small icon');
  else if (!existsSync(join(root, `android/app/src/main/res/drawable/${smallIcon}.xml`))) {
    problems.push(`the notification small icon "${smallIcon}" is not in res/drawable`);
  }
  // The text must match exactly, so a CapacitorHttp entry that is absent, or that holds further
  // settings, is reported as well.
  if (!text.includes('"CapacitorHttp":{"enabled":false}')) {
    problems.push("capacitor.config.json patches the web view's fetch (CapacitorHttp)");
  }
}

if (problems.length > 0) {
  console.error(`The synced Android project is not as the phone needs it:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log(
  'Android project synced: assets/.env, the page policy, the plugins and their settings are in place; no build manifest.',
);
