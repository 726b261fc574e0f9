// The phone builds as far as this machine can make them: the Android and iOS JavaScript bundles
// (`expo export`) and the native projects (`expo prebuild`) in a folder of their own, offline, and
// a reading of the generated files for the settings the app depends on. Compiling the native
// projects needs the Android SDK and Xcode, which are not here.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cp, mkdir, mkdtemp, readdir, readFile, symlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';
import { XML } from 'expo/config-plugins';

import { ROOT } from './web_build';

/** The bare template of the app's SDK; expo picks a later SDK's template by default. */
export const TEMPLATE_PACKAGE = 'expo-template-bare-minimum';

/** The first bytes of a Hermes bytecode file. */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * These names serve both as `--platform` values for the export and as keys of fileMetadata in its
 * metadata.json.
 */
export const PLATFORMS = ['android', 'ios'] as const;

const OFFLINE_ENV = { EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' };

/**
 * Starts the command without a shell, so arguments need no quoting, and resolves with what it
 * printed on stdout and stderr, mixed in order of arrival. `what` names the step in the error,
 * which carries the last 6000 characters of output.
 */
function run(command: string, args: string[], cwd: string, what: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // OFFLINE_ENV is spread last so that it wins over the caller's environment. Standard input is
    // closed off, so a prompt cannot wait for an answer.
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, ...OFFLINE_ENV },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Fires when the process cannot be started at all, for example because the command is not
    // found; there may be no exit event then.
    child.on('error', reject);
    child.on('exit', (code) => {
      // A process ended by a signal reports null as its code, which also counts as failure.
      if (code === 0) resolve(output);
      else reject(new Error(`${what} failed (exit ${code}):\n${output.slice(-6000)}`));
    });
  });
}

/**
 * Resolves the CLI's script from the installed package, to be run with the current Node binary
 * rather than looked up on the PATH.
 */
const expoCli = () => require.resolve('expo/bin/cli');

/** One export of both phone bundles (Hermes bytecode); a module that breaks either fails it. */
export async function exportPhoneBundles(outDir: string): Promise<string> {
  const args = [expoCli(), 'export', '--output-dir', outDir, '--max-workers', '3'];
  for (const platform of PLATFORMS) args.push('--platform', platform);
  await run(process.execPath, args, ROOT, 'expo export of the phone bundles');
  return outDir;
}

/**
 * `expo prebuild` of both native projects into a copy of the app's configuration, so that the
 * working tree never gets android/ or ios/. The template comes from the installed dev dependency,
 * packed here as expo wants it: no download.
 */
export async function prebuildInto(dir: string): Promise<{ projectDir: string; output: string }> {
  // The tests build their file paths on this folder name.
  const projectDir = path.join(dir, 'project');
  await mkdir(projectDir, { recursive: true });
  for (const entry of ['app.json', 'package.json', '.env', 'assets', 'plugins']) {
    await cp(path.join(ROOT, entry), path.join(projectDir, entry), { recursive: true });
  }
  // Linking gives the config plugins and the CLI the installed modules without a copy or an
  // install.
  await symlink(path.join(ROOT, 'node_modules'), path.join(projectDir, 'node_modules'), 'dir');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  // npm pack prints the archive's file name last. As run mixes stderr into the result, earlier
  // lines may be notices, so the last line is taken; the archive itself lies in `dir` because of
  // --pack-destination.
  const packed = (
    await run(
      npm,
      [
        'pack',
        path.join(ROOT, 'node_modules', TEMPLATE_PACKAGE),
        '--pack-destination',
        dir,
        '--offline',
        '--silent',
      ],
      ROOT,
      'packing the bare template',
    )
  )
    .trim()
    .split('\n')
    .pop()!;
  // Runs inside the copied project, so android/ and ios/ are created there. The output goes back
  // to the caller, which can search it for warnings.
  const output = await run(
    process.execPath,
    [
      expoCli(),
      'prebuild',
      '--no-install',
      '--template',
      path.join(dir, packed),
      '--platform',
      'all',
    ],
    projectDir,
    'expo prebuild',
  );
  return { projectDir, output };
}

/** What the app needs of its generated native projects. */
export type PhoneBuildNeeds = {
  /** Hosts that are reached over plain HTTP: the manager URLs of the build that are http://. */
  cleartextHosts: string[];
};

/**
 * The XML reader's form of an element: attributes under `$`, text under `_`, and child elements as
 * arrays under their tag names.
 */
type XmlNode = { $?: Record<string, string>; [child: string]: unknown };

/**
 * A missing node or tag gives an empty list, so lookups can be chained and a missing ancestor ends
 * up as the ordinary "missing" message of the check.
 */
function children(node: XmlNode | undefined, name: string): XmlNode[] {
  const value = node?.[name];
  return Array.isArray(value) ? (value as XmlNode[]) : [];
}

function isLocalHost(host: string): boolean {
  return (
    host === 'localhost' ||
    host.endsWith('.local') ||
    !host.includes('.') ||
    /^\d{1,3}(\.\d{1,3}){3}$/.test(host) ||
    host.includes(':')
  );
}

async function readIfPresent(file: string): Promise<string | undefined> {
  return existsSync(file) ? readFile(file, 'utf8') : undefined;
}

/**
 * Collects every shortfall instead of stopping at the first; a missing manifest ends it early
 * because the remaining checks start from it.
 */
async function androidProblems(projectDir: string, needs: PhoneBuildNeeds): Promise<string[]> {
  const problems: string[] = [];
  const main = path.join(projectDir, 'android', 'app', 'src', 'main');
  const manifestFile = path.join(main, 'AndroidManifest.xml');
  if (!existsSync(manifestFile)) return ['android: no AndroidManifest.xml'];
  const manifest = (await XML.readXMLAsync({ path: manifestFile })) as {
    manifest?: XmlNode;
  };
  const root = manifest.manifest;
  const permissions = new Set(
    children(root, 'uses-permission').map((node) => node.$?.['android:name']),
  );
  for (const permission of [
    'android.permission.INTERNET',
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  ]) {
    if (!permissions.has(permission)) problems.push(`android: permission ${permission} missing`);
  }
  const application = children(root, 'application')[0];
  const services = children(application, 'service');
  // The attribute may join several types with "|", as in "mediaPlayback|dataSync", so it is split
  // before comparing.
  if (
    !services.some((service) =>
      (service.$?.['android:foregroundServiceType'] ?? '').split('|').includes('mediaPlayback'),
    )
  ) {
    problems.push('android: no foreground service of type mediaPlayback (background audio)');
  }
  // React Native draws the player inside the one launcher activity.
  const launcher = children(application, 'activity').find((activity) =>
    children(activity, 'intent-filter').some((filter) =>
      children(filter, 'category').some(
        (category) => category.$?.['android:name'] === 'android.intent.category.LAUNCHER',
      ),
    ),
  );
  // Without a launcher activity there is nothing to ask about picture-in-picture, so one message
  // is given, not two.
  if (!launcher) problems.push('android: no launcher activity');
  else if (launcher.$?.['android:supportsPictureInPicture'] !== 'true') {
    problems.push('android: the player activity does not support picture-in-picture');
  }
  // Attribute values are strings. An absent attribute passes here; the explicit refusal is
  // demanded of the network security configuration below.
  if (application?.$?.['android:usesCleartextTraffic'] === 'true') {
    problems.push('android: cleartext traffic allowed for every host');
  }
  problems.push(...(await cleartextProblems(main, application, needs)));

  const strings = await readIfPresent(path.join(main, 'res', 'values', 'strings.xml'));
  // Both halves are required: the setting "automatic" and a DayNight parent theme. A missing file
  // is read as empty text and so fails.
  if (
    !/name="expo_system_ui_user_interface_style"[^>]*>automatic</.test(strings ?? '') ||
    !/parent="Theme\.AppCompat\.DayNight/.test(
      (await readIfPresent(path.join(main, 'res', 'values', 'styles.xml'))) ?? '',
    )
  ) {
    problems.push('android: the theme does not follow the system (userInterfaceStyle)');
  }
  return problems;
}

/**
 * Compares the hosts granted plain HTTP with the hosts that need it, in both directions.
 */
async function cleartextProblems(
  main: string,
  application: XmlNode | undefined,
  needs: PhoneBuildNeeds,
): Promise<string[]> {
  const reference = application?.$?.['android:networkSecurityConfig'];
  if (!reference?.startsWith('@xml/')) return ['android: no network security configuration'];
  const file = path.join(main, 'res', 'xml', `${reference.slice('@xml/'.length)}.xml`);
  if (!existsSync(file)) return [`android: ${reference} not generated`];
  const config = (await XML.readXMLAsync({ path: file }))['network-security-config'] as XmlNode;
  const problems: string[] = [];
  const base = children(config, 'base-config')[0];
  // A missing base-config is a problem too: the refusal has to be written out.
  if (base?.$?.cleartextTrafficPermitted !== 'false') {
    problems.push('android: cleartext traffic not refused by default');
  }
  const permitted = children(config, 'domain-config')
    .filter((domain) => domain.$?.cleartextTrafficPermitted === 'true')
    .flatMap((domain) => children(domain, 'domain'))
    // An element without attributes comes out of the XML reader as its bare text.
    .map((domain) => String(typeof domain === 'string' ? domain : (domain._ ?? '')).trim());
  for (const host of permitted) {
    if (!needs.cleartextHosts.includes(host)) {
      problems.push(`android: cleartext allowed for ${host}, which no manager URL needs`);
    }
  }
  for (const host of needs.cleartextHosts) {
    if (!permitted.includes(host)) problems.push(`android: no cleartext for ${host}`);
  }
  return problems;
}

async function iosProblems(projectDir: string, needs: PhoneBuildNeeds): Promise<string[]> {
  const iosDir = path.join(projectDir, 'ios');
  const entries = existsSync(iosDir) ? await readdir(iosDir) : [];
  // The folder is named after the app, so each entry is tried and the first that holds an
  // Info.plist is used.
  const plistFile = entries
    .map((entry) => path.join(iosDir, entry, 'Info.plist'))
    .find((file) => existsSync(file));
  if (!plistFile) return ['ios: no Info.plist'];
  const info = plist.parse(await readFile(plistFile, 'utf8')) as Record<string, unknown>;
  const problems: string[] = [];
  // A missing key or a value that is not an array counts as an empty list, and so as lacking the
  // entry.
  const list = (key: string) => (Array.isArray(info[key]) ? (info[key] as unknown[]) : []);
  if (!list('NSBonjourServices').includes('_googlecast._tcp')) {
    problems.push('ios: NSBonjourServices lacks "_googlecast._tcp"');
  }
  const usage = info.NSLocalNetworkUsageDescription;
  if (typeof usage !== 'string' || usage.trim() === '') {
    problems.push('ios: no NSLocalNetworkUsageDescription');
  }
  if (!list('UIBackgroundModes').includes('audio')) {
    problems.push('ios: UIBackgroundModes lacks "audio"');
  }
  if (info.UIUserInterfaceStyle !== 'Automatic') {
    problems.push('ios: UIUserInterfaceStyle is not "Automatic"');
  }
  const ats = (info.NSAppTransportSecurity ?? {}) as Record<string, unknown>;
  // Each of these lifts the restriction for far more than the manager hosts; being absent is as
  // good as being false.
  for (const key of [
    'NSAllowsArbitraryLoads',
    'NSAllowsArbitraryLoadsForMedia',
    'NSAllowsArbitraryLoadsInWebContent',
  ]) {
    if (ats[key] === true) problems.push(`ios: ${key} is on`);
  }
  const local = needs.cleartextHosts.filter(isLocalHost);
  if (ats.NSAllowsLocalNetworking === true && local.length === 0) {
    problems.push('ios: NSAllowsLocalNetworking is on, which no manager URL needs');
  }
  if (ats.NSAllowsLocalNetworking !== true && local.length > 0) {
    problems.push(`ios: no plain HTTP for ${local.join(', ')} (NSAllowsLocalNetworking)`);
  }
  const exceptions = (ats.NSExceptionDomains ?? {}) as Record<string, Record<string, unknown>>;
  const named = needs.cleartextHosts.filter((host) => !isLocalHost(host));
  // Exceptions that do not allow insecure loads are passed over, as they grant no plain HTTP.
  for (const [host, exception] of Object.entries(exceptions)) {
    if (exception.NSExceptionAllowsInsecureHTTPLoads === true && !named.includes(host)) {
      problems.push(`ios: plain HTTP allowed for ${host}, which no manager URL needs`);
    }
  }
  for (const host of named) {
    if (exceptions[host]?.NSExceptionAllowsInsecureHTTPLoads !== true) {
      problems.push(`ios: no plain HTTP for ${host}`);
    }
  }
  return problems;
}

/**
 * Checks the exported files through metadata.json, which gives each bundle's path relative to the
 * export folder. A fault in one platform's bundle does not hide the other's.
 */
async function bundleProblems(exportDir: string): Promise<string[]> {
  const metadataText = await readIfPresent(path.join(exportDir, 'metadata.json'));
  if (metadataText === undefined) return ['bundles: no metadata.json'];
  const metadata = JSON.parse(metadataText) as {
    fileMetadata?: Record<string, { bundle?: string }>;
  };
  const problems: string[] = [];
  for (const platform of PLATFORMS) {
    const bundle = metadata.fileMetadata?.[platform]?.bundle;
    const file = bundle === undefined ? undefined : path.join(exportDir, bundle);
    // An entry missing from the metadata and an entry pointing to a file that does not exist give
    // the same message.
    if (!file || !existsSync(file)) {
      problems.push(`${platform}: no bundle exported`);
      continue;
    }
    const bytes = await readFile(file);
    // A file shorter than the header yields a shorter slice, which compares unequal rather than
    // throwing.
    if (!bytes.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC)) {
      problems.push(`${platform}: the bundle is not Hermes bytecode`);
    } else if (!bytes.includes('MANAGERURL=')) {
      // The packaged environment file is part of every build of the app.
      problems.push(`${platform}: the bundle lacks the packaged environment`);
    }
  }
  return problems;
}

/** Every way in which the generated projects or bundles fall short of what the app needs. */
export async function phoneBuildProblems(
  build: { projectDir: string; exportDir: string },
  needs: PhoneBuildNeeds,
): Promise<string[]> {
  // Bundles, then Android, then iOS: the tests compare whole lists, so this order is part of the
  // result. An empty list means that no check objected.
  return [
    ...(await bundleProblems(build.exportDir)),
    ...(await androidProblems(build.projectDir, needs)),
    ...(await iosProblems(build.projectDir, needs)),
  ];
}

/** The hosts of the environment's manager URLs that are plain HTTP. */
export function cleartextHostsOf(env: Map<string, string>): string[] {
  const hosts = new Set<string>();
  for (const key of ['MANAGERURL', 'PROVIDERS', 'GWPAGURL']) {
    const value = env.get(key);
    // Keys that are absent and URLs with another scheme need no cleartext allowance.
    if (!value?.startsWith('http://')) continue;
    hosts.add(new URL(value).hostname.replace(/^\[|\]$/g, ''));
  }
  return [...hosts];
}

/**
 * mkdtemp adds random characters to the prefix, so parallel callers get separate folders. Removing
 * the folder is left to the caller.
 */
export async function temporaryDir(prefix: string): Promise<string> {
  return mkdtemp(path.join(os.tmpdir(), prefix));
}
