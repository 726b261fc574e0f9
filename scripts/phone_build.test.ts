/*
 * Runs phoneBuildProblems against real generated output in both directions: the untouched build
 * must give an empty list, and a copy damaged in one place must give exactly the one message for
 * that damage. The setup generates bundles and native projects once and leaves their folders, the
 * prebuild output and the expected hosts in shared variables. The tests treat those folders as
 * read-only, so a case that changes a file first copies what it needs into a temporary folder of
 * its own. The copies keep the "project" and "export" layout of the shared folder, which lets one
 * relative path serve both.
 */
import { cp, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { parseDotenv } from '../src/aplication/dotenv';
import {
  cleartextHostsOf,
  exportPhoneBundles,
  phoneBuildProblems,
  prebuildInto,
  temporaryDir,
  type PhoneBuildNeeds,
} from './phone_build';
import { ROOT } from './web_build';

// One export of both phone bundles and one prebuild for the whole file; the cases below break
// copies of what they generated.
let workDir: string;
let build: { projectDir: string; exportDir: string };
let prebuildOutput: string;
/**
 * Derived from the root .env by the same function under test below, so the checks follow the
 * environment that is packaged.
 */
let needs: PhoneBuildNeeds;

// The limit of 600,000 ms gives the export and the prebuild ten minutes; Jest's default of five
// seconds would cut them off.
beforeAll(async () => {
  workDir = await temporaryDir('orvane-phone-');
  // The two can run side by side because they write to different places under workDir. If either
  // fails, Promise.all rejects and no test gets a half-made build.
  const [exportDir, prebuild] = await Promise.all([
    exportPhoneBundles(path.join(workDir, 'export')),
    prebuildInto(workDir),
  ]);
  build = { projectDir: prebuild.projectDir, exportDir };
  prebuildOutput = prebuild.output;
  needs = {
    cleartextHosts: cleartextHostsOf(parseDotenv(await readFile(path.join(ROOT, '.env'), 'utf8'))),
  };
}, 600_000);

afterAll(async () => {
  // workDir is still unset when creating the folder itself failed, and rm would then throw a
  // second, misleading error.
  if (workDir) await rm(workDir, { recursive: true, force: true });
});

test('the packaged environment reaches its manager server over plain HTTP on 127.0.0.1 only', () => {
  // Ports and paths play no part here, and several URLs on one host count once, because
  // cleartextHostsOf gathers host names in a set.
  expect(needs.cleartextHosts).toEqual(['127.0.0.1']);
});

test('the generated projects and both bundles have what the app depends on', async () => {
  expect(await phoneBuildProblems(build, needs)).toEqual([]);
});

test('the prebuild warns of nothing (system UI installed, templates of the same SDK)', () => {
  // The text holds stdout and stderr together, so a warning is found on either stream.
  expect(prebuildOutput).not.toMatch(/warn|install expo-system-ui|userInterfaceStyle/i);
});

test('an operator build without plain HTTP would be told of every allowance it does not need', async () => {
  expect(await phoneBuildProblems(build, { cleartextHosts: [] })).toEqual([
    'android: cleartext allowed for 127.0.0.1, which no manager URL needs',
    'ios: NSAllowsLocalNetworking is on, which no manager URL needs',
  ]);
});

const MANIFEST = 'project/android/app/src/main/AndroidManifest.xml';
const SECURITY = 'project/android/app/src/main/res/xml/network_security_config.xml';
const PLIST = 'project/ios/OrvaneTV/Info.plist';

/**
 * `file` is relative to the copied folder. `from` replaces its first match only, and `to` may put
 * a captured group back with $1.
 */
type Breakage = { file: string; from: RegExp | string; to: string };

test.each<[string, Breakage, string]>([
  [
    'the INTERNET permission',
    {
      file: MANIFEST,
      from: /<uses-permission android:name="android.permission.INTERNET"\/>/,
      to: '',
    },
    'android: permission android.permission.INTERNET missing',
  ],
  [
    'the media playback service type',
    { file: MANIFEST, from: 'android:foregroundServiceType="mediaPlayback"', to: '' },
    'android: no foreground service of type mediaPlayback (background audio)',
  ],
  [
    'picture-in-picture',
    {
      file: MANIFEST,
      from: 'android:supportsPictureInPicture="true"',
      to: 'android:supportsPictureInPicture="false"',
    },
    'android: the player activity does not support picture-in-picture',
  ],
  [
    'cleartext refused by default',
    {
      file: SECURITY,
      from: '<base-config cleartextTrafficPermitted="false" />',
      to: '<base-config cleartextTrafficPermitted="true" />',
    },
    'android: cleartext traffic not refused by default',
  ],
  [
    'cleartext for one host only',
    {
      file: SECURITY,
      from: '<domain includeSubdomains="false">127.0.0.1</domain>',
      to: '<domain>127.0.0.1</domain><domain>example.com</domain>',
    },
    'android: cleartext allowed for example.com, which no manager URL needs',
  ],
  [
    'the Cast Bonjour service',
    { file: PLIST, from: '<string>_googlecast._tcp</string>', to: '' },
    'ios: NSBonjourServices lacks "_googlecast._tcp"',
  ],
  [
    'the local-network usage text',
    {
      file: PLIST,
      from: /<key>NSLocalNetworkUsageDescription<\/key>\s*<string>[^<]*<\/string>/,
      to: '',
    },
    'ios: no NSLocalNetworkUsageDescription',
  ],
  [
    'the audio background mode',
    {
      file: PLIST,
      from: /(<key>UIBackgroundModes<\/key>\s*<array>)\s*<string>audio<\/string>/,
      to: '$1',
    },
    'ios: UIBackgroundModes lacks "audio"',
  ],
  [
    'App Transport Security',
    { file: PLIST, from: /(<key>NSAllowsArbitraryLoads<\/key>\s*)<false\/>/, to: '$1<true/>' },
    'ios: NSAllowsArbitraryLoads is on',
  ],
  [
    'the Hermes bundle of iOS',
    { file: 'export/metadata.json', from: /("ios":\{"bundle":")[^"]+/, to: '$1index.js' },
    'ios: no bundle exported',
  ],
])('a build without %s fails the check', async (_what, breakage, problem) => {
  const copy = await temporaryDir('orvane-phone-case-');
  try {
    // These are the parts the checks read; the linked node_modules and the packed template are
    // left behind.
    for (const part of ['project/android/app/src/main', 'project/ios', 'export']) {
      await cp(path.join(workDir, part), path.join(copy, part), { recursive: true });
    }
    const file = path.join(copy, breakage.file);
    const text = await readFile(file, 'utf8');
    const broken = text.replace(breakage.from, breakage.to);
    // Guards the case itself: if the generated file changes so that the pattern no longer matches,
    // the test stops here instead of checking an undamaged copy.
    expect(broken).not.toBe(text);
    await writeFile(file, broken);
    const problems = await phoneBuildProblems(
      { projectDir: path.join(copy, 'project'), exportDir: path.join(copy, 'export') },
      needs,
    );
    expect(problems).toEqual([problem]);
  } finally {
    await rm(copy, { recursive: true, force: true });
  }
});

test('a bundle that is not Hermes bytecode fails the check', async () => {
  const copy = await temporaryDir('orvane-phone-case-');
  try {
    await cp(path.join(workDir, 'export'), path.join(copy, 'export'), { recursive: true });
    const metadata = JSON.parse(await readFile(path.join(copy, 'export', 'metadata.json'), 'utf8'));
    // The text contains MANAGERURL= on purpose, so the packaged environment would be found and the
    // missing Hermes header is the one thing left to report.
    await writeFile(
      path.join(copy, 'export', metadata.fileMetadata.android.bundle),
      'MANAGERURL=http://127.0.0.1:8090\n',
    );
    // The native projects are not changed in this case, so the shared ones are read directly.
    const problems = await phoneBuildProblems(
      { projectDir: build.projectDir, exportDir: path.join(copy, 'export') },
      needs,
    );
    expect(problems).toEqual(['android: the bundle is not Hermes bytecode']);
  } finally {
    await rm(copy, { recursive: true, force: true });
  }
});
