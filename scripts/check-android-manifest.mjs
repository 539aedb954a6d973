// Checks the Android manifest that a release build would merge, from a prebuilt project:
// node scripts/check-android-manifest.mjs <project root with android/ and node_modules/>
//
// Gradle's manifest merger starts from the app's manifest and adds every library's: an
// <uses-permission> that the app marks tools:node="remove" is dropped from all of them. This
// reads the app's manifest and the manifests of the native libraries it links (sources and
// prebuilt .aar files), applies that rule and prints the permissions the release would ask for.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// Never used by the app: drawing over other apps, the shared storage of Android 10 and older
// (the app stores its own files only), exact alarms and foreground services (the app schedules
// no notification and runs no service).
const BLOCKED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.FOREGROUND_SERVICE',
];

// The notification library's components that need them, removed with them.
const BLOCKED_COMPONENTS = [
  'app.notifee.core.ForegroundService',
  'app.notifee.core.AlarmPermissionBroadcastReceiver',
];

const root = path.resolve(process.argv[2] ?? '.');
const appManifestPath = path.join(root, 'android/app/src/main/AndroidManifest.xml');

function permissionsOf(xml) {
  const found = [];
  for (const [element] of xml.matchAll(/<uses-permission(?:-sdk-23)?\b[\s\S]*?\/?>/g)) {
    const name = /android:name="([^"]+)"/.exec(element)?.[1];
    if (name) found.push({ name, removed: /tools:node="remove"/.test(element) });
  }
  return found;
}

function componentsOf(xml) {
  const found = [];
  for (const [element] of xml.matchAll(/<(?:activity|service|receiver|provider)\b[\s\S]*?>/g)) {
    const name = /android:name="([^"]+)"/.exec(element)?.[1];
    if (name) found.push({ name, removed: /tools:node="remove"/.test(element) });
  }
  return found;
}

// Example apps, tests and debug-only sources of a library are not in a release build.
const SKIPPED_FOLDERS = [
  'node_modules',
  'example',
  'examples',
  '__tests__',
  'androidTest',
  'debug',
  'test',
];

function walk(dir, pick, found = []) {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return found;
  }
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!SKIPPED_FOLDERS.includes(entry.name)) walk(full, pick, found);
    } else if (pick(full)) {
      found.push(full);
    }
  }
  return found;
}

/** The manifests of the packages that autolinking gives the Android build. */
function libraryManifests() {
  const modules = path.join(root, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(path.join(modules, name)).map((sub) => path.join(modules, name, sub))
      : [path.join(modules, name)],
  );
  const manifests = [];
  for (const dir of packages) {
    const androidDir = path.join(dir, 'android');
    const isManifest = (f) => f.endsWith(path.join('main', 'AndroidManifest.xml'));
    for (const file of walk(androidDir, isManifest)) {
      manifests.push({ from: path.relative(root, file), xml: readFileSync(file, 'utf8') });
    }
    // Expo modules ship prebuilt: the build takes their .aar, with the manifest inside.
    const aars = [androidDir, path.join(dir, 'local-maven-repo')].flatMap((d) =>
      walk(d, (f) => f.endsWith('.aar')),
    );
    for (const aar of aars) {
      const xml = execFileSync('unzip', ['-p', aar, 'AndroidManifest.xml'], { encoding: 'utf8' });
      manifests.push({ from: path.relative(root, aar), xml });
    }
  }
  return manifests;
}

const appXml = readFileSync(appManifestPath, 'utf8');
const app = permissionsOf(appXml);
const removed = new Set(app.filter((p) => p.removed).map((p) => p.name));
const removedComponents = new Set(
  componentsOf(appXml)
    .filter((c) => c.removed)
    .map((c) => c.name),
);
const merged = new Map();
const mergedComponents = new Map();
for (const { name, removed: isRemoval } of app) if (!isRemoval) merged.set(name, 'app');
for (const { from, xml } of libraryManifests()) {
  for (const { name } of permissionsOf(xml)) {
    if (!removed.has(name) && !merged.has(name)) merged.set(name, from);
  }
  for (const { name } of componentsOf(xml)) {
    if (!removedComponents.has(name)) mergedComponents.set(name, from);
  }
}

let failed = false;
for (const name of BLOCKED) {
  if (merged.has(name)) {
    console.log(`  MISSING: ${name} is not blocked (asked for by ${merged.get(name)})`);
    failed = true;
  } else if (!removed.has(name)) {
    // Without the removal, a library added later could bring it back unnoticed.
    console.log(`  MISSING: the app manifest does not remove ${name}`);
    failed = true;
  }
}
for (const name of BLOCKED_COMPONENTS) {
  if (mergedComponents.has(name) || !removedComponents.has(name)) {
    console.log(`  MISSING: the app manifest does not remove ${name}`);
    failed = true;
  }
}
if (!failed) {
  console.log(`  ok: ${BLOCKED.length} blocked permissions absent from the merged manifest`);
  console.log(`  ok: ${BLOCKED_COMPONENTS.length} unused library components removed from it`);
}
console.log(`  merged release permissions: ${[...merged.keys()].sort().join(', ')}`);
process.exit(failed ? 1 : 0);
