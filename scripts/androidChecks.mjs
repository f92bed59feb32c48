// Static checks of the Android side, offline: the generated native project (manifest and
// package) of a release build, the release guard on the service base URL, and the Android
// JavaScript bundle. Everything is written to a temporary folder; the project gets no android/.
import { spawn } from 'node:child_process';
import { cp, mkdir, mkdtemp, readdir, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const { AndroidConfig } = createRequire(import.meta.url)('expo/config-plugins');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PACKAGE = 'app.selvara';
const LINK_HOST = 'links.selvara.app';
const LINK_PREFIXES = ['/j/', '/s/'];
const BLOCKED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];
const RELEASE_ENV = {
  SELVARA_RELEASE: '1',
  SELVARA_API_BASE: 'https://api.selvara.app',
  SELVARA_LINK_HOST: `https://${LINK_HOST}`,
};

const started = Date.now();
const problems = [];
const fail = (message) => problems.push(message);

/** Runs a command to its end; never throws, the caller judges the exit code. */
function run(command, args, { cwd = root, env = {} } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => resolve({ code: -1, output: `${output}${String(error)}` }));
    child.on('close', (code) => resolve({ code, output }));
  });
}

const tail = (output) => output.trim().split('\n').slice(-25).join('\n');

async function exists(file) {
  return stat(file).then(
    () => true,
    () => false,
  );
}

/** Attributes of an xml2js element, by name. */
const attrs = (element) => element?.$ ?? {};
const all = (element, name) => element?.[name] ?? [];

async function checkManifests(android) {
  const app = path.join(android, 'app');
  const mainFile = path.join(app, 'src/main/AndroidManifest.xml');
  const releaseFile = path.join(app, 'src/release/AndroidManifest.xml');
  // The release build merges the main manifest with the release one, if any.
  const releaseManifests = [mainFile];
  if (await exists(releaseFile)) releaseManifests.push(releaseFile);

  for (const file of releaseManifests) {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
    const name = path.relative(android, file);
    for (const application of all(manifest.manifest, 'application')) {
      const cleartext = attrs(application)['android:usesCleartextTraffic'];
      if (cleartext !== undefined && cleartext !== 'false') {
        fail(`${name}: the release application sets android:usesCleartextTraffic="${cleartext}"`);
      }
    }
    for (const permission of all(manifest.manifest, 'uses-permission')) {
      const { 'android:name': permissionName, 'tools:node': node } = attrs(permission);
      if (BLOCKED.includes(permissionName) && node !== 'remove') {
        fail(`${name}: asks for ${permissionName}, which the app config blocks`);
      }
    }
  }

  const main = await AndroidConfig.Manifest.readAndroidManifestAsync(mainFile);
  const removed = new Set(
    all(main.manifest, 'uses-permission')
      .filter((p) => attrs(p)['tools:node'] === 'remove')
      .map((p) => attrs(p)['android:name']),
  );
  for (const permission of BLOCKED) {
    if (!removed.has(permission)) {
      fail(
        `app/src/main/AndroidManifest.xml: no tools:node="remove" entry for ${permission}, so a library could add it back`,
      );
    }
  }

  const activity = AndroidConfig.Manifest.getMainActivity(main);
  if (activity === null) {
    fail('app/src/main/AndroidManifest.xml: no main activity');
    return;
  }
  const filters = all(activity, 'intent-filter');
  const verified = filters.filter((filter) => attrs(filter)['android:autoVerify'] === 'true');
  for (const filter of verified) {
    for (const data of all(filter, 'data')) {
      const { 'android:scheme': scheme, 'android:host': host } = attrs(data);
      if (scheme !== 'https' || host !== LINK_HOST) {
        fail(
          `main activity: an auto-verified intent filter admits ${scheme}://${host}, not only https://${LINK_HOST}`,
        );
      }
    }
  }
  for (const prefix of LINK_PREFIXES) {
    const serves = verified.some((filter) => {
      const actions = all(filter, 'action').map((a) => attrs(a)['android:name']);
      const categories = all(filter, 'category').map((c) => attrs(c)['android:name']);
      return (
        actions.includes('android.intent.action.VIEW') &&
        categories.includes('android.intent.category.BROWSABLE') &&
        categories.includes('android.intent.category.DEFAULT') &&
        all(filter, 'data').some((data) => {
          const a = attrs(data);
          return (
            a['android:scheme'] === 'https' &&
            a['android:host'] === LINK_HOST &&
            a['android:pathPrefix'] === prefix
          );
        })
      );
    });
    if (!serves) {
      fail(
        `main activity: no auto-verified VIEW/BROWSABLE/DEFAULT intent filter for https://${LINK_HOST}${prefix}`,
      );
    }
  }

  // Modern templates keep the package in the Gradle file rather than in the manifest.
  const gradle = await readFile(path.join(app, 'build.gradle'), 'utf8');
  for (const key of ['namespace', 'applicationId']) {
    const found = new RegExp(`\\b${key}\\s+['"]([^'"]+)['"]`).exec(gradle)?.[1];
    if (found !== PACKAGE) fail(`app/build.gradle: ${key} is ${found ?? 'missing'}, expected ${PACKAGE}`);
  }
}

/** Prebuilds a copy of the project in `project` with `env`; false (and a problem) when it fails. */
async function prebuild(work, project, env) {
  await cp(path.join(root, 'app.config.ts'), path.join(project, 'app.config.ts'));
  await cp(path.join(root, 'package.json'), path.join(project, 'package.json'));
  await cp(path.join(root, 'assets'), path.join(project, 'assets'), { recursive: true });
  await cp(path.join(root, 'modules'), path.join(project, 'modules'), { recursive: true });
  await symlink(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  // Prebuild unpacks its template under TMPDIR and leaves it there: keep it inside `work`.
  const scratch = path.join(work, `scratch-${path.basename(project)}`);
  await mkdir(scratch);
  const result = await run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: project,
    env: { ...env, TMPDIR: scratch },
  });
  if (result.code !== 0) {
    fail(`expo prebuild --platform android failed (exit ${result.code}):\n${tail(result.output)}`);
    return false;
  }
  return true;
}

async function prebuildCheck(work) {
  const project = path.join(work, 'project');
  if (!(await prebuild(work, project, RELEASE_ENV))) return;
  await checkManifests(path.join(project, 'android'));
  await checkAppearance(path.join(project, 'android'));
  await checkPushAbsent(path.join(project, 'android'));
  await checkLocalModules(project);
}

const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';
const GOOGLE_SERVICES_PLUGIN = /apply\s+plugin:\s*['"]com\.google\.gms\.google-services['"]/;

/** A google-services.json of a made-up Firebase project for the app's package. */
const testGoogleServices = {
  project_info: {
    project_number: '100000000001',
    project_id: 'selvara-check',
    storage_bucket: 'selvara-check.appspot.com',
  },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:100000000001:android:0000000000000001',
        android_client_info: { package_name: PACKAGE },
      },
      oauth_client: [],
      api_key: [{ current_key: 'AIzaSyCheckCheckCheckCheckCheckCheck000' }],
      services: { appinvite_service: { other_platform_oauth_client: [] } },
    },
  ],
  configuration_version: '1',
};

const asksToNotify = (manifest) =>
  all(manifest.manifest, 'uses-permission').some(
    (p) => attrs(p)['android:name'] === POST_NOTIFICATIONS && attrs(p)['tools:node'] !== 'remove',
  );

// A build without the Firebase project has push off: no permission to ask for, no Firebase build step.
/** The app draws light or dark as the system asks: a day-night theme that follows it. */
async function checkAppearance(android) {
  const values = path.join(android, 'app/src/main/res/values');
  const strings = await readFile(path.join(values, 'strings.xml'), 'utf8').catch(() => '');
  const style = /<string name="expo_system_ui_user_interface_style"[^>]*>([^<]*)</.exec(strings)?.[1];
  if (style !== 'automatic') {
    fail(
      `res/values/strings.xml: expo_system_ui_user_interface_style is ${style ?? 'missing'}, not automatic`,
    );
  }
  const styles = await readFile(path.join(values, 'styles.xml'), 'utf8').catch(() => '');
  const parent = /<style name="AppTheme" parent="([^"]*)"/.exec(styles)?.[1] ?? '';
  if (!parent.includes('DayNight'))
    fail(`res/values/styles.xml: AppTheme's parent ${parent || '(none)'} is not a DayNight theme`);
}

async function checkPushAbsent(android) {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(android, 'app/src/main/AndroidManifest.xml'),
  );
  if (asksToNotify(manifest)) fail(`a build without google-services.json asks for ${POST_NOTIFICATIONS}`);
  if (GOOGLE_SERVICES_PLUGIN.test(await readFile(path.join(android, 'app/build.gradle'), 'utf8'))) {
    fail('a build without google-services.json applies the google-services Gradle plugin');
  }
}

// With the Firebase project given, the build carries what push needs: the project's file where
// the Gradle plugin reads it, that plugin, the permission to notify (Android 13 and later), and
// the messaging library's service for incoming messages, not removed by the app's manifest.
async function pushPrebuildCheck(work) {
  const project = path.join(work, 'push-project');
  const servicesFile = path.join(work, 'google-services.json');
  await writeFile(servicesFile, JSON.stringify(testGoogleServices));
  if (!(await prebuild(work, project, { ...RELEASE_ENV, SELVARA_GOOGLE_SERVICES_FILE: servicesFile })))
    return;
  const android = path.join(project, 'android');
  const copied = await readFile(path.join(android, 'app/google-services.json'), 'utf8').catch(() => null);
  if (copied === null || JSON.parse(copied).project_info?.project_id !== 'selvara-check') {
    fail('push build: android/app/google-services.json is not the file SELVARA_GOOGLE_SERVICES_FILE names');
  }
  if (!GOOGLE_SERVICES_PLUGIN.test(await readFile(path.join(android, 'app/build.gradle'), 'utf8'))) {
    fail('push build: app/build.gradle does not apply com.google.gms.google-services');
  }
  if (
    !(await readFile(path.join(android, 'build.gradle'), 'utf8')).includes('com.google.gms:google-services')
  ) {
    fail('push build: build.gradle has no google-services classpath');
  }
  const mainFile = path.join(android, 'app/src/main/AndroidManifest.xml');
  const main = await AndroidConfig.Manifest.readAndroidManifestAsync(mainFile);
  if (!asksToNotify(main)) fail(`push build: the manifest does not ask for ${POST_NOTIFICATIONS}`);
  await checkManifests(android);

  const linked = await run(
    'npx',
    ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
    { cwd: project },
  );
  if (linked.code !== 0) {
    fail(`react-native-config failed (exit ${linked.code}):\n${tail(linked.output)}`);
    return;
  }
  const dependencies = JSON.parse(linked.output.slice(linked.output.indexOf('{'))).dependencies ?? {};
  // Phone sign-in verifies the number through Firebase Authentication's native module.
  if (!dependencies['@react-native-firebase/auth']?.platforms?.android?.sourceDir) {
    fail('push build: @react-native-firebase/auth is not linked into the Android build');
  }
  const messaging = dependencies['@react-native-firebase/messaging']?.platforms?.android;
  if (!messaging?.sourceDir) {
    fail('push build: @react-native-firebase/messaging is not linked into the Android build');
    return;
  }
  const library = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(messaging.sourceDir, 'src/main/AndroidManifest.xml'),
  );
  const services = all(library.manifest, 'application').flatMap((a) => all(a, 'service'));
  const receiver = services.find((service) =>
    all(service, 'intent-filter').some((filter) =>
      all(filter, 'action').some((a) => attrs(a)['android:name'] === 'com.google.firebase.MESSAGING_EVENT'),
    ),
  );
  if (!receiver) {
    fail('push build: the messaging library declares no service for com.google.firebase.MESSAGING_EVENT');
    return;
  }
  const name = attrs(receiver)['android:name'];
  const removedHere = all(main.manifest, 'application')
    .flatMap((a) => all(a, 'service'))
    .some(
      (s) =>
        attrs(s)['tools:node'] === 'remove' && name.endsWith(attrs(s)['android:name'].replace(/^\./, '')),
    );
  if (removedHere) fail(`push build: the app's manifest removes the messaging service ${name}`);
}

/** The names a local module's Kotlin source gives itself and its functions. */
function kotlinDefinitions(source) {
  return {
    names: [...source.matchAll(/\bName\("([^"]+)"\)/g)].map((m) => m[1]),
    functions: [...source.matchAll(/\b(?:Async)?Function(?:<[^>]*>)?\("([^"]+)"\)/g)].map((m) => m[1]),
  };
}

/** Method names of an exported interface in the app's platform ports. */
async function hostMethods(interfaceName) {
  const dir = path.join(root, 'src/platform');
  for (const file of await readdir(dir)) {
    if (!file.endsWith('.ts')) continue;
    const text = await readFile(path.join(dir, file), 'utf8');
    const body = new RegExp(`export interface ${interfaceName}\\s*\\{([^}]*)\\}`).exec(text)?.[1];
    if (body !== undefined) return [...body.matchAll(/^\s*(\w+)\s*\(/gm)].map((m) => m[1]);
  }
  return null;
}

/** Native modules the app's code asks for by name, with the interface it expects of each. */
async function requiredNativeModules() {
  const wanted = [];
  const walk = async (dir) => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) await walk(file);
      else if (/\.(ts|tsx)$/.test(entry.name) && !/\.(web|test)\.tsx?$/.test(entry.name)) {
        const text = await readFile(file, 'utf8');
        for (const m of text.matchAll(/require(?:Optional)?NativeModule<(\w+)>\('([^']+)'\)/g)) {
          wanted.push({ file: path.relative(root, file), type: m[1], name: m[2] });
        }
      }
    }
  };
  await walk(path.join(root, 'src'));
  return wanted;
}

// Every module under modules/ must be autolinked into the Android build with its source, give
// the native names the app asks for, and keep the permissions it declares in the release manifest.
async function checkLocalModules(project) {
  const result = await run(
    'npx',
    ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
    { cwd: project },
  );
  if (result.code !== 0) {
    fail(`expo-modules-autolinking resolve failed (exit ${result.code}):\n${tail(result.output)}`);
    return;
  }
  const resolved = JSON.parse(result.output.slice(result.output.indexOf('{'))).modules ?? [];
  const settings = await readFile(path.join(project, 'android/settings.gradle'), 'utf8');
  if (!/useExpoModules\(/.test(settings)) {
    fail('android/settings.gradle does not apply Expo autolinking (useExpoModules)');
  }
  const mainManifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(project, 'android/app/src/main/AndroidManifest.xml'),
  );
  const removed = new Set(
    all(mainManifest.manifest, 'uses-permission')
      .filter((p) => attrs(p)['tools:node'] === 'remove')
      .map((p) => attrs(p)['android:name']),
  );

  const defined = new Map();
  for (const dir of await readdir(path.join(root, 'modules'))) {
    const configFile = path.join(root, 'modules', dir, 'expo-module.config.json');
    if (!(await exists(configFile))) continue;
    const config = JSON.parse(await readFile(configFile, 'utf8'));
    if (!config.platforms?.includes('android')) continue;
    const found = resolved.find((m) => m.packageName === dir);
    if (!found) {
      fail(`modules/${dir}: not autolinked for Android (is its android/ folder committed?)`);
      continue;
    }
    const sourceDir = found.projects?.[0]?.sourceDir ?? '';
    if (!(await exists(path.join(sourceDir, 'build.gradle')))) {
      fail(`modules/${dir}: autolinked without an android/build.gradle`);
    }
    // A module's native folder once matched an ignore rule meant for the generated android/.
    const ignored = await run('git', ['check-ignore', '--no-index', `modules/${dir}/android/build.gradle`]);
    if (ignored.code === 0) fail(`modules/${dir}/android is ignored by git, so it never lands`);
    for (const className of config.android?.modules ?? []) {
      const base = path.join(root, 'modules', dir, 'android/src/main/java', ...className.split('.'));
      const sourceFile = (await exists(`${base}.kt`)) ? `${base}.kt` : `${base}.java`;
      if (!(await exists(sourceFile))) {
        fail(`modules/${dir}: no source for ${className}`);
        continue;
      }
      const { names, functions } = kotlinDefinitions(await readFile(sourceFile, 'utf8'));
      for (const name of names) defined.set(name, { dir, functions });
    }
    const moduleManifest = path.join(root, 'modules', dir, 'android/src/main/AndroidManifest.xml');
    if (await exists(moduleManifest)) {
      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(moduleManifest);
      for (const permission of all(manifest.manifest, 'uses-permission')) {
        const permissionName = attrs(permission)['android:name'];
        if (removed.has(permissionName)) {
          fail(`modules/${dir} needs ${permissionName}, which the release manifest removes`);
        }
      }
    }
  }

  for (const { file, type, name } of await requiredNativeModules()) {
    const module = defined.get(name);
    if (!module) {
      if (name.startsWith('Selvara'))
        fail(`${file} asks for the native module ${name}, which no module under modules/ defines`);
      continue;
    }
    const methods = await hostMethods(type);
    if (methods === null) {
      fail(`${file}: the interface ${type} of native module ${name} was not found in src/platform`);
      continue;
    }
    for (const method of methods) {
      if (!module.functions.includes(method)) {
        fail(`modules/${module.dir}: ${name} has no function "${method}", which ${type} expects`);
      }
    }
  }
}

async function releaseGuardCheck() {
  const result = await run('npx', ['expo', 'config', '--type', 'public'], {
    env: { ...RELEASE_ENV, SELVARA_API_BASE: 'http://localhost:8787' },
  });
  if (result.code === 0) {
    fail('a release build with an http service base URL was not refused (expo config succeeded)');
  } else if (!result.output.includes('the service base URL must be https')) {
    fail(
      `a release build with an http base URL failed without the expected message:\n${tail(result.output)}`,
    );
  }
}

// The store and installable builds are release builds against an https service, and the
// app config accepts what each profile sets.
async function easProfilesCheck() {
  const eas = JSON.parse(await readFile(path.join(root, 'eas.json'), 'utf8'));
  const expected = { preview: 'apk', production: 'app-bundle' };
  for (const [name, buildType] of Object.entries(expected)) {
    const profile = eas.build?.[name];
    if (!profile) {
      fail(`eas.json: no "${name}" build profile`);
      continue;
    }
    if (profile.android?.buildType !== buildType) {
      fail(
        `eas.json: the "${name}" profile builds ${profile.android?.buildType ?? 'nothing'}, not ${buildType}`,
      );
    }
    const env = profile.env ?? {};
    if (!['1', 'true'].includes(env.SELVARA_RELEASE))
      fail(`eas.json: the "${name}" profile is not a release build`);
    for (const key of ['SELVARA_API_BASE', 'SELVARA_LINK_HOST']) {
      if (!String(env[key] ?? '').startsWith('https://'))
        fail(`eas.json: the "${name}" profile's ${key} is not https`);
    }
    const result = await run('npx', ['expo', 'config', '--type', 'public'], { env });
    if (result.code !== 0) {
      fail(`the app config refuses the "${name}" profile's settings:\n${tail(result.output)}`);
    }
  }
}

async function exportCheck(work) {
  const out = path.join(work, 'bundle');
  const result = await run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out]);
  if (result.code !== 0) {
    fail(`expo export --platform android failed (exit ${result.code}):\n${tail(result.output)}`);
    return;
  }
  const bundles = await readdir(path.join(out, '_expo/static/js/android')).catch(() => []);
  if (!bundles.some((file) => /\.(hbc|js)$/.test(file))) {
    fail('expo export --platform android wrote no Android bundle');
  }
}

const work = await mkdtemp(path.join(os.tmpdir(), 'selvara-android-'));
try {
  await Promise.all([
    prebuildCheck(work),
    pushPrebuildCheck(work),
    releaseGuardCheck(),
    easProfilesCheck(),
    exportCheck(work),
  ]);
} catch (error) {
  fail(`the Android checks could not run: ${error instanceof Error ? error.stack : String(error)}`);
} finally {
  await rm(work, { recursive: true, force: true });
}

const seconds = ((Date.now() - started) / 1000).toFixed(1);
if (problems.length > 0) {
  console.error(`[android] ${problems.length} problem(s) after ${seconds} s:`);
  for (const problem of problems) console.error(`  - ${problem}`);
  process.exit(1);
}
console.log(
  `[android] manifest, local modules, push build, release guard, build profiles and Android bundle checked in ${seconds} s`,
);
