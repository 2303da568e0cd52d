/*
 * Phone readiness: the app configuration evaluates offline without a warning, and `expo prebuild`
 * in a throw-away copy of the project generates the Android and iOS projects carrying the app's
 * name, identifiers, version, icons, splash, orientation, permissions and permission texts.
 * Prints a short summary and exits non-zero on any problem.
 *
 * Run: npx tsx scripts/phone-readiness.ts
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, realpathSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import type { ExpoConfig } from 'expo/config';

// ---------------------------------------------------------------------------------------------
// The copy

/** Folders never copied: installed packages (linked instead), build output, caches, history. */
const SKIPPED_ANYWHERE = new Set(['node_modules', '.git', '.expo', 'dist', '.dist']);
/** Native projects of an earlier prebuild at the project's root: the copy generates its own. */
const SKIPPED_AT_ROOT = new Set(['android', 'ios']);

/** Whether a project path (relative to the project's root, with "/" or the platform's separator) is copied. */
export function shouldCopy(path: string): boolean {
  const parts = path.split(/[\\/]/).filter((part) => part !== '' && part !== '.');
  if (parts.length === 0) return true;
  if (SKIPPED_AT_ROOT.has(parts[0])) return false;
  return !parts.some((part) => SKIPPED_ANYWHERE.has(part));
}

// ---------------------------------------------------------------------------------------------
// The configuration

type PluginEntry = NonNullable<ExpoConfig['plugins']>[number];
type Props = Record<string, unknown>;

/** The options given to a config plugin, `{}` when listed by name only, undefined when absent. */
export function pluginProps(config: ExpoConfig, name: string): Props | undefined {
  for (const entry of (config.plugins ?? []) as PluginEntry[]) {
    const [plugin, props] = typeof entry === 'string' ? [entry, undefined] : [entry[0], entry[1]];
    if (plugin === name) return typeof props === 'object' && props !== null ? (props as Props) : {};
  }
  return undefined;
}

/** Modules that ship a config plugin which has nothing to set for this app, and why. */
export const NO_PLUGIN_NEEDED: Readonly<Record<string, string>> = {
  'expo-status-bar': 'the bar style follows the theme at run time',
};

const REVERSE_DOMAIN = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;

export interface ProjectFacts {
  /** `version` of package.json. */
  readonly packageVersion: string;
  /** The project's own dependencies that ship a config plugin (an `app.plugin.js`). */
  readonly pluginModules: readonly string[];
  /** Whether a path relative to the project's root is a file. */
  readonly fileExists: (path: string) => boolean;
}

/** What is wrong with the evaluated public configuration; empty when nothing. */
export function configProblems(config: ExpoConfig, facts: ProjectFacts): string[] {
  const problems: string[] = [];
  if (!config.name?.trim()) problems.push('config: no app name');
  if (config.version !== facts.packageVersion) {
    problems.push(`config: version ${String(config.version)} differs from package.json's ${facts.packageVersion}`);
  }
  const bundleId = config.ios?.bundleIdentifier;
  const packageId = config.android?.package;
  if (!bundleId || !REVERSE_DOMAIN.test(bundleId)) problems.push(`config: ios.bundleIdentifier "${String(bundleId)}" is not a reverse domain name`);
  if (!packageId || !REVERSE_DOMAIN.test(packageId)) problems.push(`config: android.package "${String(packageId)}" is not a reverse domain name`);
  if (config.orientation !== 'portrait') problems.push(`config: orientation is ${String(config.orientation)}, not portrait`);

  const assets: [string, string | undefined][] = [
    ['icon', config.icon],
    ['android.adaptiveIcon.foregroundImage', config.android?.adaptiveIcon?.foregroundImage],
  ];
  const splash = pluginProps(config, 'expo-splash-screen');
  if (splash) assets.push(['expo-splash-screen image', typeof splash.image === 'string' ? splash.image : undefined]);
  for (const [key, path] of assets) {
    if (!path) problems.push(`config: no ${key}`);
    else if (/^https?:/.test(path) || !facts.fileExists(path)) problems.push(`config: ${key} ${path} is not one of the app's own files`);
  }

  const plist = (config.ios?.infoPlist ?? {}) as Props;
  const picker = pluginProps(config, 'expo-image-picker');
  for (const [key, option] of [
    ['NSCameraUsageDescription', 'cameraPermission'],
    ['NSPhotoLibraryUsageDescription', 'photosPermission'],
  ] as const) {
    const text = plist[key];
    if (typeof text !== 'string' || !text.trim()) problems.push(`config: no ios.infoPlist.${key}`);
    else if (picker && picker[option] !== text) problems.push(`config: expo-image-picker ${option} differs from ios.infoPlist.${key}`);
  }
  if (picker && picker.microphonePermission !== false) problems.push('config: expo-image-picker microphonePermission is not false (the app never records)');

  const listed = new Set(
    ((config.plugins ?? []) as PluginEntry[]).map((entry) => (typeof entry === 'string' ? entry : entry[0])).filter((name): name is string => name !== undefined),
  );
  for (const module of facts.pluginModules) {
    if (!listed.has(module) && !(module in NO_PLUGIN_NEEDED)) {
      problems.push(`config: ${module} ships a config plugin that is not in plugins`);
    }
  }
  for (const plugin of listed) {
    // A plugin file of the project itself ("./plugins/x.js") needs no dependency.
    if (!/^[./]/.test(plugin) && !facts.pluginModules.includes(plugin)) problems.push(`config: plugin ${plugin} is not one of the project's dependencies with a config plugin`);
  }
  return problems;
}

/** Lines of `expo config` output on stderr that are worth a failure (any warning or error). */
export function configWarnings(stderr: string): string[] {
  return stderr
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/**
 * Notes of `expo prebuild` that fail the check: the config plugins' warnings ("»" lines) and
 * errors. The "Using expo@… instead of recommended expo@…" notes ("›") are only printed: they
 * compare package.json with the package.json of the template packed inside expo, whose native
 * files are the ones of this SDK.
 */
export function prebuildWarnings(output: string): string[] {
  return output
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.startsWith('»') || /\b(error|warning)\b/i.test(line) || line.startsWith('✖'));
}

// ---------------------------------------------------------------------------------------------
// Reading the generated files

/** The attributes of every `<tag …>` element in an XML text (generated files: no CDATA tricks). */
export function elements(xml: string, tag: string): Record<string, string>[] {
  const found: Record<string, string>[] = [];
  const pattern = new RegExp(`<${tag.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\s[^>]*?)?/?>`, 'g');
  for (const match of xml.matchAll(pattern)) {
    const attributes: Record<string, string> = {};
    for (const [, name, value] of (match[1] ?? '').matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) attributes[name] = decodeXml(value);
    found.push(attributes);
  }
  return found;
}

function decodeXml(text: string): string {
  return text.replace(/&(lt|gt|quot|apos|amp|#\d+|#x[0-9a-fA-F]+);/g, (_, entity: string) => {
    if (entity === 'lt') return '<';
    if (entity === 'gt') return '>';
    if (entity === 'quot') return '"';
    if (entity === 'apos') return "'";
    if (entity === 'amp') return '&';
    return String.fromCodePoint(entity[1] === 'x' ? parseInt(entity.slice(2), 16) : parseInt(entity.slice(1), 10));
  });
}

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/** Parses an XML property list (dict, array, string, integer, real, true, false, date, data). */
export function parsePlist(xml: string): PlistValue {
  const tokens = [...xml.replace(/<\?xml[^>]*\?>|<!DOCTYPE[^>]*>|<!--[\s\S]*?-->/g, '').matchAll(/<(\/?)(\w+)(\s[^>]*?)?(\/?)>|([^<]+)/g)];
  let at = 0;
  const next = () => tokens[at++];
  const skipBlank = () => {
    while (at < tokens.length && tokens[at][5] !== undefined && tokens[at][5].trim() === '') at++;
  };
  const text = (tag: string): string => {
    let value = '';
    for (let token = next(); ; token = next()) {
      if (!token) throw new Error(`unclosed <${tag}>`);
      if (token[5] !== undefined) value += token[5];
      else if (token[1] === '/' && token[2] === tag) return decodeXml(value);
      else throw new Error(`unexpected <${token[2]}> in <${tag}>`);
    }
  };
  const value = (): PlistValue => {
    skipBlank();
    const token = next();
    if (!token || token[5] !== undefined || token[1] === '/') throw new Error('a value was expected');
    const tag = token[2];
    const empty = token[4] === '/';
    if (tag === 'plist') {
      const inner = value();
      skipBlank();
      next();
      return inner;
    }
    if (tag === 'true' || tag === 'false') {
      if (!empty) text(tag);
      return tag === 'true';
    }
    if (tag === 'string' || tag === 'date' || tag === 'data') return empty ? '' : text(tag);
    if (tag === 'integer' || tag === 'real') return Number(text(tag));
    if (tag === 'array' || tag === 'dict') {
      const items: PlistValue[] = [];
      const dict: { [key: string]: PlistValue } = {};
      if (empty) return tag === 'array' ? items : dict;
      for (;;) {
        skipBlank();
        const head = tokens[at];
        if (!head) throw new Error(`unclosed <${tag}>`);
        if (head[1] === '/' && head[2] === tag) {
          at++;
          return tag === 'array' ? items : dict;
        }
        if (tag === 'array') items.push(value());
        else {
          next();
          if (head[2] !== 'key') throw new Error(`<key> expected in <dict>, found <${head[2]}>`);
          dict[text('key')] = value();
        }
      }
    }
    throw new Error(`unknown element <${tag}>`);
  };
  return value();
}

// ---------------------------------------------------------------------------------------------
// Checking the generated projects

export interface AndroidFiles {
  readonly manifest: string;
  readonly buildGradle: string;
  readonly strings: string;
  readonly colors: string;
  readonly styles: string;
  /** Paths under app/src/main/res, "/"-separated. */
  readonly resources: readonly string[];
}

const MIPMAP_DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

function permissionsIn(manifest: string): Map<string, Record<string, string>> {
  return new Map(elements(manifest, 'uses-permission').map((each) => [each['android:name'], each]));
}

/** What is wrong with the generated Android project; empty when nothing. */
export function androidProblems(files: AndroidFiles, config: ExpoConfig): string[] {
  const problems: string[] = [];
  const packageId = config.android?.package ?? '';
  const gradle = (key: string) => files.buildGradle.match(new RegExp(`^\\s*${key}\\s+['"]([^'"]+)['"]`, 'm'))?.[1];
  if (gradle('applicationId') !== packageId) problems.push(`android: applicationId is ${String(gradle('applicationId'))}, not ${packageId}`);
  if (gradle('namespace') !== packageId) problems.push(`android: namespace is ${String(gradle('namespace'))}, not ${packageId}`);
  if (gradle('versionName') !== config.version) problems.push(`android: versionName is ${String(gradle('versionName'))}, not ${String(config.version)}`);

  const appName = files.strings.match(/<string name="app_name">([^<]*)<\/string>/)?.[1];
  if (appName === undefined || decodeXml(appName) !== config.name) problems.push(`android: app_name is ${String(appName)}, not ${config.name}`);

  const permissions = permissionsIn(files.manifest);
  const camera = permissions.get('android.permission.CAMERA');
  if (!camera || camera['tools:node'] === 'remove') problems.push('android: the manifest does not declare android.permission.CAMERA');
  for (const name of config.android?.blockedPermissions ?? []) {
    if (permissions.get(name)?.['tools:node'] !== 'remove') problems.push(`android: ${name} is not blocked in the manifest`);
  }
  const application = elements(files.manifest, 'application')[0];
  if (!application) problems.push('android: the manifest has no <application>');
  else if (config.android?.allowBackup === false && application['android:allowBackup'] !== 'false') problems.push('android: allowBackup is not false');
  const launcher = elements(files.manifest, 'activity').find((each) => each['android:name'] === '.MainActivity');
  if (!launcher) problems.push('android: the manifest has no .MainActivity');
  else if (launcher['android:screenOrientation'] !== 'portrait') {
    problems.push(`android: .MainActivity screenOrientation is ${String(launcher['android:screenOrientation'])}, not portrait`);
  }

  const resources = new Set(files.resources);
  for (const density of MIPMAP_DENSITIES) {
    for (const icon of ['ic_launcher', 'ic_launcher_round', ...(config.android?.adaptiveIcon ? ['ic_launcher_foreground'] : [])]) {
      if (!files.resources.some((path) => path.startsWith(`mipmap-${density}/${icon}.`))) problems.push(`android: no mipmap-${density}/${icon}`);
    }
  }
  const iconBackground = config.android?.adaptiveIcon?.backgroundColor;
  if (iconBackground) {
    if (!resources.has('mipmap-anydpi-v26/ic_launcher.xml')) problems.push('android: no adaptive icon (mipmap-anydpi-v26/ic_launcher.xml)');
    if (colorIn(files.colors, 'iconBackground')?.toUpperCase() !== iconBackground.toUpperCase()) problems.push(`android: iconBackground is not ${iconBackground}`);
  }

  const splash = pluginProps(config, 'expo-splash-screen');
  if (splash) {
    const splashTheme = files.styles.match(/<style name="Theme\.App\.SplashScreen"[^>]*>([\s\S]*?)<\/style>/)?.[1] ?? '';
    if (!/name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</.test(splashTheme)) problems.push('android: the splash theme does not show splashscreen_logo');
    const background = typeof splash.backgroundColor === 'string' ? splash.backgroundColor : undefined;
    if (background && colorIn(files.colors, 'splashscreen_background')?.toUpperCase() !== background.toUpperCase()) {
      problems.push(`android: splashscreen_background is not ${background}`);
    }
    for (const density of MIPMAP_DENSITIES) {
      if (!resources.has(`drawable-${density}/splashscreen_logo.png`)) problems.push(`android: no drawable-${density}/splashscreen_logo.png`);
    }
  }
  return problems;
}

function colorIn(colors: string, name: string): string | undefined {
  return colors.match(new RegExp(`<color name="${name}">([^<]*)</color>`))?.[1]?.trim();
}

export interface IosFiles {
  readonly infoPlist: string;
  readonly pbxproj: string;
  /** Asset catalogue entries under Images.xcassets, "/"-separated (e.g. "AppIcon.appiconset/Contents.json"). */
  readonly assets: readonly string[];
  /** The AppIcon.appiconset/Contents.json text, when present. */
  readonly appIconContents?: string;
}

const DEFAULT_TEXT = /^Allow \$\(PRODUCT_NAME\)/;

/** What is wrong with the generated iOS project; empty when nothing. */
export function iosProblems(files: IosFiles, config: ExpoConfig): string[] {
  const problems: string[] = [];
  let plist: { [key: string]: PlistValue };
  try {
    const parsed = parsePlist(files.infoPlist);
    if (typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not a dict');
    plist = parsed;
  } catch (error) {
    return [`ios: Info.plist cannot be read (${(error as Error).message})`];
  }
  const bundleId = config.ios?.bundleIdentifier ?? '';
  const declared = plist.CFBundleIdentifier;
  if (declared === '$(PRODUCT_BUNDLE_IDENTIFIER)') {
    const ids = [...files.pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((match) => match[1]);
    if (ids.length === 0 || ids.some((id) => id !== bundleId)) problems.push(`ios: PRODUCT_BUNDLE_IDENTIFIER is ${ids.join(', ') || 'missing'}, not ${bundleId}`);
  } else if (declared !== bundleId) problems.push(`ios: CFBundleIdentifier is ${String(declared)}, not ${bundleId}`);
  if (plist.CFBundleDisplayName !== config.name) problems.push(`ios: CFBundleDisplayName is ${String(plist.CFBundleDisplayName)}, not ${config.name}`);
  if (plist.CFBundleShortVersionString !== config.version) {
    problems.push(`ios: CFBundleShortVersionString is ${String(plist.CFBundleShortVersionString)}, not ${String(config.version)}`);
  }

  const wanted = (config.ios?.infoPlist ?? {}) as Props;
  for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']) {
    if (typeof plist[key] !== 'string' || plist[key] === '') problems.push(`ios: no ${key}`);
    else if (plist[key] !== wanted[key]) problems.push(`ios: ${key} is "${String(plist[key])}", not the configured text`);
  }
  for (const [key, text] of Object.entries(plist)) {
    if (key.endsWith('UsageDescription') && typeof text === 'string' && DEFAULT_TEXT.test(text)) problems.push(`ios: ${key} keeps the English default "${text}"`);
  }
  if ('NSMicrophoneUsageDescription' in plist) problems.push('ios: NSMicrophoneUsageDescription is declared (the app never records)');

  const orientations = plist.UISupportedInterfaceOrientations;
  if (!Array.isArray(orientations) || orientations.length === 0 || orientations.some((each) => typeof each !== 'string' || !each.startsWith('UIInterfaceOrientationPortrait'))) {
    problems.push(`ios: UISupportedInterfaceOrientations is ${JSON.stringify(orientations)}, not portrait only`);
  }

  const icons = files.appIconContents ? appIconFiles(files.appIconContents) : [];
  if (icons.length === 0) problems.push('ios: AppIcon.appiconset names no icon');
  for (const icon of icons) if (!files.assets.includes(`AppIcon.appiconset/${icon}`)) problems.push(`ios: AppIcon.appiconset lacks ${icon}`);

  if (pluginProps(config, 'expo-splash-screen')) {
    if (!files.assets.some((path) => /^SplashScreenLogo\.imageset\/.+\.png$/.test(path))) problems.push('ios: no SplashScreenLogo image');
    if (!files.assets.includes('SplashScreenBackground.colorset/Contents.json')) problems.push('ios: no SplashScreenBackground colour');
  }
  return problems;
}

function appIconFiles(contents: string): string[] {
  try {
    const parsed = JSON.parse(contents) as { images?: { filename?: unknown }[] };
    return (parsed.images ?? []).map((image) => image.filename).filter((name): name is string => typeof name === 'string');
  } catch {
    return [];
  }
}

// ---------------------------------------------------------------------------------------------
// The run

const OFFLINE_ENV = { CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', EXPO_NO_GIT_STATUS: '1' };

interface Step {
  readonly status: number | null;
  readonly stdout: string;
  readonly stderr: string;
  readonly seconds: number;
}

function run(cwd: string, args: string[]): Step {
  const started = performance.now();
  const env = { ...process.env, ...OFFLINE_ENV };
  const result = spawnSync('npx', args, { cwd, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  const seconds = (performance.now() - started) / 1000;
  if (result.error) return { status: null, stdout: '', stderr: String(result.error), seconds };
  return { status: result.status, stdout: result.stdout, stderr: result.stderr, seconds };
}

function listFiles(root: string, under = ''): string[] {
  const folder = join(root, under);
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = under ? `${under}/${entry.name}` : entry.name;
    return entry.isDirectory() ? listFiles(root, path) : [path];
  });
}

function readOr(path: string, fallback = ''): string {
  return existsSync(path) ? readFileSync(path, 'utf8') : fallback;
}

function sizeOf(root: string): number {
  return listFiles(root).reduce((total, path) => total + statSync(join(root, path)).size, 0);
}

const seconds = (value: number) => `${value.toFixed(1)} s`;

function main(): number {
  const root = join(__dirname, '..');
  const started = performance.now();
  const problems: string[] = [];
  const lines: string[] = [];

  // 1. The configuration, as Expo evaluates it for the app and for prebuild.
  let configSeconds = 0;
  for (const type of ['public', 'prebuild']) {
    const step = run(root, ['expo', 'config', '--type', type]);
    configSeconds += step.seconds;
    if (step.status !== 0) problems.push(`expo config --type ${type} failed (${String(step.status)}): ${step.stderr.trim() || step.stdout.trim()}`);
    else problems.push(...configWarnings(step.stderr).map((line) => `expo config --type ${type}: ${line}`));
  }
  const json = run(root, ['expo', 'config', '--type', 'public', '--json']);
  configSeconds += json.seconds;
  let config: ExpoConfig;
  try {
    config = JSON.parse(json.stdout) as ExpoConfig;
  } catch {
    for (const problem of problems) console.log(`  FAIL      ${problem}`);
    console.log(`phone readiness: expo config --type public --json gave no configuration\n${json.stderr.trim()}`);
    return 1;
  }
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string; dependencies?: Record<string, string> };
  const pluginModules = Object.keys(pkg.dependencies ?? {}).filter((name) => existsSync(join(root, 'node_modules', name, 'app.plugin.js')));
  const fileExists = (path: string) => existsSync(join(root, path)) && statSync(join(root, path)).isFile();
  problems.push(...configProblems(config, { packageVersion: pkg.version, pluginModules, fileExists }));
  const configured = pluginModules.filter((name) => !(name in NO_PLUGIN_NEEDED)).join(', ');
  lines.push(`config    public + prebuild evaluate offline, plugins of ${configured}   ${seconds(configSeconds)}`);

  // 2. A copy of the project with the installed packages linked, so prebuild touches nothing here.
  const copy = mkdtempSync(join(tmpdir(), 'velmora-prebuild-'));
  const cleanUp = () => rmSync(copy, { recursive: true, force: true });
  const onSignal = (signal: NodeJS.Signals) => {
    cleanUp();
    process.exit(signal === 'SIGINT' ? 130 : 143);
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  try {
    const copyStarted = performance.now();
    cpSync(root, copy, { recursive: true, filter: (source) => shouldCopy(relative(root, source).split(sep).join('/')) });
    symlinkSync(realpathSync(join(root, 'node_modules')), join(copy, 'node_modules'), 'dir');
    lines.push(`copy      ${(sizeOf(copy) / 1e6).toFixed(1)} MB to ${copy}   ${seconds((performance.now() - copyStarted) / 1000)}`);

    // 3. Prebuild, offline, from the template packed inside expo.
    const prebuild = run(copy, ['expo', 'prebuild', '--no-install', '--clean']);
    const output = `${prebuild.stdout}\n${prebuild.stderr}`;
    if (prebuild.status !== 0) problems.push(`expo prebuild failed (${String(prebuild.status)}):\n${output.trim()}`);
    else problems.push(...prebuildWarnings(output).map((line) => `expo prebuild: ${line}`));
    lines.push(`prebuild  ${prebuild.status === 0 ? 'android + ios generated' : 'failed'}   ${seconds(prebuild.seconds)}`);
    const notes = output
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line.startsWith('›'));

    // 4. What was generated.
    if (prebuild.status === 0) {
      const sources = join(copy, 'android', 'app', 'src', 'main');
      const android = androidProblems(
        {
          manifest: readOr(join(sources, 'AndroidManifest.xml')),
          buildGradle: readOr(join(copy, 'android', 'app', 'build.gradle')),
          strings: readOr(join(sources, 'res', 'values', 'strings.xml')),
          colors: readOr(join(sources, 'res', 'values', 'colors.xml')),
          styles: readOr(join(sources, 'res', 'values', 'styles.xml')),
          resources: listFiles(join(sources, 'res')),
        },
        config,
      );
      problems.push(...android);
      const permissions = [...permissionsIn(readOr(join(sources, 'AndroidManifest.xml')))]
        .map(([name, attributes]) => `${name.replace('android.permission.', '')}${attributes['tools:node'] === 'remove' ? ' (blocked)' : ''}`)
        .join(', ');
      lines.push(`android   ${config.android?.package}, ${android.length ? `${android.length} problem(s)` : 'ok'}; permissions: ${permissions}`);

      const iosRoot = join(copy, 'ios');
      const xcodeProject = existsSync(iosRoot) ? readdirSync(iosRoot).find((name) => name.endsWith('.xcodeproj')) : undefined;
      const project = xcodeProject?.replace(/\.xcodeproj$/, '') ?? '';
      const assetsRoot = join(iosRoot, project, 'Images.xcassets');
      const ios = iosProblems(
        {
          infoPlist: readOr(join(iosRoot, project, 'Info.plist')),
          pbxproj: readOr(join(iosRoot, `${project}.xcodeproj`, 'project.pbxproj')),
          assets: listFiles(assetsRoot),
          appIconContents: readOr(join(assetsRoot, 'AppIcon.appiconset', 'Contents.json')) || undefined,
        },
        config,
      );
      problems.push(...ios);
      lines.push(`ios       ${config.ios?.bundleIdentifier} (ios/${project}), ${ios.length ? `${ios.length} problem(s)` : 'ok'}`);
    }
    if (!pluginModules.includes('expo-splash-screen')) {
      notes.push("native splash: the template's placeholder, not assets/splash-icon.png (expo-splash-screen is not installed)");
    }
    for (const note of notes) lines.push(`note      ${note}`);
  } finally {
    cleanUp();
    process.removeListener('SIGINT', onSignal);
    process.removeListener('SIGTERM', onSignal);
  }

  const total = (performance.now() - started) / 1000;
  console.log(`phone readiness: ${config.name} ${String(config.version)}`);
  for (const line of lines) console.log(`  ${line}`);
  for (const problem of problems) console.log(`  FAIL      ${problem}`);
  console.log(`phone readiness: ${problems.length ? `${problems.length} problem(s)` : 'ready'} in ${seconds(total)}`);
  return problems.length ? 1 : 0;
}

if (require.main === module) process.exitCode = main();
