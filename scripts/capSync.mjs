// Checks the native shells as far as this machine can: `cap sync` copies the production build and
// the plugin list into the Android and iOS projects, and both then hold every file of the build and
// every Capacitor plugin the app depends on. Gradle and Xcode builds need their own toolchains.
//
// Exit codes: 0 checked, 1 a fault of the project, 77 the Capacitor CLI cannot run here (said why).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const app = new URL('../app/', import.meta.url).pathname;
const SKIP = 77;
const faults = [];

function fault(text) {
  faults.push(text);
  console.log(`  fault: ${text}`);
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

/** Every file under `dir`, as relative path -> SHA-256 of its bytes. */
function tree(dir) {
  const files = new Map();
  const walk = (at) => {
    for (const name of readdirSync(at)) {
      const path = join(at, name);
      if (statSync(path).isDirectory()) walk(path);
      else files.set(relative(dir, path), createHash('sha256').update(readFileSync(path)).digest('hex'));
    }
  };
  if (existsSync(dir)) walk(dir);
  return files;
}

/** The app's dependencies that are Capacitor plugins with native code, with their package.json. */
function nativePlugins() {
  const manifest = readJson(join(app, 'package.json'));
  const shells = new Set(['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli']);
  const plugins = [];
  for (const name of Object.keys(manifest?.dependencies ?? {})) {
    if (shells.has(name)) continue;
    const dir = [join(app, 'node_modules', name), join(app, '..', 'node_modules', name)].find((d) =>
      existsSync(join(d, 'package.json')),
    );
    const pkg = dir && readJson(join(dir, 'package.json'));
    if (pkg?.capacitor) plugins.push({ name, dir, pkg });
  }
  return plugins;
}

function cli(args) {
  return spawnSync('npx', ['--no-install', 'cap', ...args], {
    cwd: app,
    encoding: 'utf8',
    env: { ...process.env, CI: '1' },
  });
}

const version = cli(['--version']);
if (version.status !== 0) {
  const why = (version.stderr || version.stdout || version.error?.message || 'no output')
    .trim()
    .split('\n')[0];
  console.log(`cap sync skipped: the Capacitor CLI does not run here (${why}).`);
  process.exit(SKIP);
}

const dist = join(app, 'dist');
const built = existsSync(join(dist, 'index.html')) ? readFileSync(join(dist, 'index.html'), 'utf8') : '';
if (!built.includes('/assets/') || built.includes('/src/main.tsx')) {
  console.log('dist/ does not hold a production build (run `npx vite build` in app/ first).');
  process.exit(1);
}

const sync = cli(['sync']);
process.stdout.write(sync.stdout ?? '');
process.stderr.write(sync.stderr ?? '');
if (sync.status !== 0) {
  console.log(`cap sync failed (exit ${sync.status}).`);
  process.exit(1);
}

const expected = tree(dist);
for (const [shell, publicDir] of [
  ['android', join(app, 'android/app/src/main/assets/public')],
  ['ios', join(app, 'ios/App/App/public')],
]) {
  const copied = tree(publicDir);
  const missing = [...expected].filter(([path, hash]) => copied.get(path) !== hash).map(([path]) => path);
  if (expected.size === 0 || missing.length > 0)
    fault(`${shell}: the built app is not copied whole (${missing.slice(0, 5).join(', ') || 'empty build'})`);
  const extra = [...copied.keys()].filter(
    (path) => !expected.has(path) && path !== 'cordova.js' && path !== 'cordova_plugins.js',
  );
  if (extra.length > 0) fault(`${shell}: files that are not in the build: ${extra.slice(0, 5).join(', ')}`);
}

const plugins = nativePlugins();
if (plugins.length === 0) fault('no Capacitor plugin found among the app dependencies');

const androidPlugins = readJson(join(app, 'android/app/src/main/assets/capacitor.plugins.json')) ?? [];
const settingsGradle = readFileSync(join(app, 'android/capacitor.settings.gradle'), 'utf8');
const podfile = readFileSync(join(app, 'ios/App/Podfile'), 'utf8');
const iosConfig = readJson(join(app, 'ios/App/App/capacitor.config.json'));
const androidConfig = readJson(join(app, 'android/app/src/main/assets/capacitor.config.json'));

for (const { name, dir, pkg } of plugins) {
  if (pkg.capacitor.android) {
    if (!androidPlugins.some((entry) => entry.pkg === name))
      fault(`android: ${name} is not in the plugin list`);
    const project = `:${name.replace(/^@/, '').replace('/', '-')}'`;
    if (!settingsGradle.includes(`include '${project}`)) fault(`android: ${name} is not a Gradle project`);
  }
  if (pkg.capacitor.ios) {
    const podspec = readdirSync(dir).find((file) => file.endsWith('.podspec'));
    const pod = podspec?.replace(/\.podspec$/, '');
    if (!pod || !podfile.includes(`pod '${pod}'`)) fault(`ios: ${name} is not in the Podfile`);
  }
}
const iosClasses = iosConfig?.packageClassList ?? [];
if (iosClasses.length < plugins.filter((p) => p.pkg.capacitor.ios).length)
  fault(`ios: the plugin class list has ${iosClasses.length} entries`);
for (const [shell, config] of [
  ['android', androidConfig],
  ['ios', iosConfig],
]) {
  if (config?.appId !== 'com.kivopay.wallet' || config?.webDir !== 'dist')
    fault(`${shell}: capacitor.config.json is not the app's configuration`);
}

if (faults.length > 0) {
  console.log(`native shells: ${faults.length} fault(s)`);
  process.exit(1);
}
console.log(
  `native shells: ${expected.size} built files in android/ and ios/, ${plugins.length} plugins in both plugin lists`,
);
