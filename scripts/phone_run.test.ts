// The phone bundles run: both exported as the phones' JavaScript, each run on a phone of the
// test's own (test/support/phone_host) against a demo server, from the splash through a sign-in
// and the channels page to "Sair". A module that breaks the start-up on a phone (one that touches
// the DOM, a native module the binary lacks) fails here, where the web build would not show it.
import { rm } from 'node:fs/promises';

import { DEMO_CHANNELS, RESTRICTED_CATEGORY_ID } from '../demo/data/channels';
import { startDemoServer, type DemoServer } from '../demo/server';
import {
  appManifest,
  exportPhoneScripts,
  START_UP_MODULES,
  type PhoneScripts,
} from '../test/support/phone_host/export';
import { textOf, walkTree, type HostNode } from '../test/support/phone_host/fabric';
import { hermesVm, npmHermesc, runOnHermes } from '../test/support/phone_host/hermes_phone';
import type { HermesStep } from '../test/support/phone_host/hermes_prelude';
import type { Platform } from '../test/support/phone_host/native_modules';
import { Phone } from '../test/support/phone_host/phone';
import { temporaryDir } from './phone_build';

const PLATFORMS: Platform[] = ['android', 'ios'];

/** What the app lists: the line-up without the restricted category, in server order. */
const LISTED = DEMO_CHANNELS.filter(
  (channel) => !channel.categories.includes(RESTRICTED_CATEGORY_ID),
);

let workDir: string;
let server: DemoServer;
let scripts: PhoneScripts;
let manifest: Record<string, unknown>;

beforeAll(async () => {
  workDir = await temporaryDir('orvane-phone-run-');
  server = await startDemoServer();
  scripts = await exportPhoneScripts(workDir, server.url);
  manifest = await appManifest();
}, 600_000);

afterAll(async () => {
  await server?.close();
  if (workDir) await rm(workDir, { recursive: true, force: true });
});

/** The texts drawn under a node, each raw text apart. */
function textsIn(node: HostNode): string[] {
  return [...walkTree([node])]
    .map(({ node: inner }) => inner)
    .filter((inner) => inner.viewName === 'RCTRawText')
    .map((inner) => String(inner.props.text));
}

/** Texts that read as words: not empty, not an icon's glyph (the icon fonts' private-use code points). */
function words(texts: string[]): string[] {
  return texts.filter((text) => text.trim() !== '' && !/^[\uE000-\uF8FF]+$/u.test(text));
}

/** The session token in a URL, told apart from any other without being written out. */
function redacted(url: string, token: string): string {
  return url.replace(/([?&]t=)([^&]*)/, (_all, key: string, value: string) =>
    value === token ? `${key}<session token>` : `${key}<another token>`,
  );
}

/** The token the app sent with the last request for this path. */
function tokenSentTo(phone: Phone, pathname: string): string {
  const request = phone.requests.filter((entry) => new URL(entry.url).pathname === pathname).pop();
  if (request === undefined) throw new Error(`the app asked nothing of ${pathname}`);
  return new URL(request.url).searchParams.get('t') ?? '';
}

describe.each(PLATFORMS)('the %s bundle on a phone of the host', (platform) => {
  let phone: Phone;

  beforeAll(async () => {
    phone = new Phone(scripts[platform], platform, manifest);
    await phone.start();
  });

  afterEach(() => {
    // Whatever the step, the app reported no error and asked for no module its binary lacks
    // that it could not do without.
    expect(phone.errors).toEqual([]);
  });

  test('starts with the splash, then draws the login form', async () => {
    expect(phone.byTestId('splash')).toBeDefined();
    const image = phone.nodes((node) => node.viewName === 'RCTImageView')[0];
    expect(image?.props.source).toEqual([
      expect.objectContaining({ uri: expect.stringContaining('launch_image.png') }),
    ]);
    expect(phone.byTestId('login.form')).toBeUndefined();
    // The image fades in over 1 s on an ease-in circular curve, frame by frame from JS.
    const opacity = () => phone.ui.shownProps(phone.byTestId('splash.image')!).opacity;
    await phone.wait(500);
    expect(opacity()).toBeCloseTo(1 - Math.sqrt(1 - 0.5 ** 2), 1);
    await phone.wait(600);
    expect(opacity()).toBe(1);

    await phone.until(() => phone.byTestId('login.form.submit') !== undefined, 'the login form');
    // Counted as the bundle's own module system runs the factories; the film player, Cast's
    // socket and the VOD page are among those still waiting.
    const { defined, evaluated } = phone.modules;
    expect(defined.size).toBeGreaterThan(1500);
    expect(evaluated.size).toBeGreaterThan(0);
    expect(evaluated.size).toBeLessThanOrEqual(START_UP_MODULES);
    expect(phone.clock.now).toBeGreaterThanOrEqual(3000);
    expect(phone.byTestId('splash')).toBeUndefined();
    // The demo build names the operator field "Provedor" (an operator's build, "Domínio").
    expect(words(phone.texts())).toEqual(['Provedor', 'Usuário', 'Senha', 'Entrar']);
    expect(phone.textInputs().map((input) => input.props.testID)).toEqual([
      'login.form.operator',
      'login.form.username',
      'login.form.password',
    ]);
  });

  test('signs in with demo/demo123 and shows the channels page, the first channel playing', async () => {
    await phone.type('login.form.username', 'demo');
    await phone.type('login.form.password', 'demo123');
    await phone.press('login.form.submit');
    await phone.until(() => phone.byTestId('channels.list.row.1') !== undefined, 'the channels');

    expect(textOf(phone.byTestId('channels.count')!)).toBe(`${LISTED.length} CANAIS DISPONÍVEIS`);
    const rows = LISTED.map((channel) => phone.byTestId(`channels.list.row.${channel.number}`));
    const drawn = rows.filter((row): row is HostNode => row !== undefined);
    expect(drawn.length).toBeGreaterThanOrEqual(10);
    // Each row shows the number the zapping keys use, then the channel's name.
    expect(drawn.map((row) => textsIn(row).slice(0, 2))).toEqual(
      LISTED.slice(0, drawn.length).map((channel) => [String(channel.number), channel.name]),
    );
    const first = LISTED[0]!;
    expect(textOf(phone.byTestId(`channels.list.row.${first.number}.subtitle`)!)).toBe(
      'Assistindo',
    );
    const logo = phone.byTestId(`channels.list.row.${first.number}.logo`)!;
    expect(logo.children.map((image) => [image.viewName, image.props.source])).toEqual([
      ['ViewManagerAdapter_ExpoImage', [{ uri: `${server.url}/logos/${first.uid}.png` }]],
    ]);

    // The player is the native video view, given the stream with the session's token and what
    // the lock screen and the media notification show.
    const videos = phone.nodes((node) => node.viewName === 'RCTVideo');
    expect(videos).toHaveLength(1);
    const src = videos[0]!.props.src as { uri: string; metadata: Record<string, string> };
    const token = tokenSentTo(phone, '/channels');
    expect(token).not.toBe('');
    expect(redacted(src.uri, token)).toBe(
      `${server.url}/live/${first.uid}/hd/playlist.m3u8?q=1&t=<session token>`,
    );
    expect(src.metadata).toEqual({
      title: first.name,
      imageUri: `${server.url}/logos/${first.uid}.png`,
    });
    expect(videos[0]!.props.paused).toBe(false);
  });

  test('"Sair" on the profile page returns to the login form and forgets the session', async () => {
    await phone.press('begin.bar.item.2');
    await phone.until(() => phone.byTestId('profile.logout') !== undefined, 'the profile page');
    expect(textOf(phone.byTestId('profile.version')!)).toContain('1.0.0-phone');

    await phone.press('profile.logout');
    await phone.until(() => phone.byTestId('login.form.submit') !== undefined, 'the login form');
    expect(phone.byTestId('begin')).toBeUndefined();
    expect(phone.nodes((node) => node.viewName === 'RCTVideo')).toEqual([]);
    expect(phone.secure.size).toBe(0);
    expect(phone.storage.has('token')).toBe(false);
  });

  test('a new login after "Sair" gives the player no stream of the session before', async () => {
    const oldToken = tokenSentTo(phone, '/channels');
    const streams: string[] = [];
    const stop = phone.ui.onCommit((tree) => {
      for (const { node } of walkTree(tree)) {
        const uri = (node.props.src as { uri?: unknown } | undefined)?.uri;
        if (node.viewName === 'RCTVideo' && typeof uri === 'string' && streams.at(-1) !== uri)
          streams.push(uri);
      }
    });
    try {
      await phone.type('login.form.username', 'demo');
      await phone.type('login.form.password', 'demo123');
      await phone.press('login.form.submit');
      await phone.until(
        () => phone.nodes((node) => node.viewName === 'RCTVideo').length === 1,
        "the new session's player",
      );
      await phone.wait(1000);
    } finally {
      stop();
    }
    const token = tokenSentTo(phone, '/channels');
    expect(token).not.toBe(oldToken);
    // One stream, the new list's first channel with the new session's token, from the first frame.
    const first = LISTED[0]!;
    expect(streams.map((uri) => redacted(uri, token))).toEqual([
      `${server.url}/live/${first.uid}/hd/playlist.m3u8?q=1&t=<session token>`,
    ]);

    await phone.press('begin.bar.item.2');
    await phone.until(() => phone.byTestId('profile.logout') !== undefined, 'the profile page');
    await phone.press('profile.logout');
    await phone.until(() => phone.byTestId('login.form.submit') !== undefined, 'the login form');
  });
});

// With HERMES_VM naming a Hermes VM, the same run goes as bytecode on the phones' engine.
const vm = hermesVm();
const compiler = npmHermesc();
const onHermes = vm !== undefined && compiler !== undefined ? describe.each : describe.skip.each;

/** The run above as steps that the host inside the VM takes too. */
const RUN: HermesStep[] = [
  { until: 'login.form.submit' },
  { type: 'login.form.username', text: 'demo' },
  { type: 'login.form.password', text: 'demo123' },
  { press: 'login.form.submit' },
  { until: 'channels.list.row.1' },
  { press: 'begin.bar.item.2' },
  { until: 'profile.logout' },
  { press: 'profile.logout' },
  { until: 'login.form.submit' },
];

async function take(phone: Phone, step: HermesStep): Promise<void> {
  if ('until' in step)
    await phone.until(() => phone.byTestId(step.until) !== undefined, step.until);
  else if ('type' in step) await phone.type(step.type, step.text);
  else await phone.press(step.press);
}

onHermes(PLATFORMS)('the %s bundle on the Hermes VM', (platform) => {
  test('runs as bytecode from the splash through the sign-in to "Sair"', async () => {
    // The VM reads nothing: the demo server's answers are those a run on the Node host got, from
    // the same wall-clock start.
    const recorder = new Phone(scripts[platform], platform, manifest);
    await recorder.start();
    for (const step of RUN) await take(recorder, step);
    expect(recorder.errors).toEqual([]);

    const report = await runOnHermes({
      vm: vm!,
      compiler: compiler!,
      workDir,
      bundle: scripts[platform],
      platform,
      manifest,
      recorded: recorder.requests,
      epoch: recorder.clock.epoch,
      steps: RUN,
    });
    expect(report.runtime).toHaveProperty('Bytecode Version');
    expect(report.errors).toEqual([]);
    expect(report.unanswered).toEqual([]);
    expect(report.steps.map((shown) => [shown.step, shown.done])).toEqual(
      report.steps.map((shown) => [shown.step, true]),
    );
    expect(report.steps).toHaveLength(RUN.length);

    expect(report.atStart.testIDs).toContain('splash');
    expect(report.atStart.testIDs).not.toContain('login.form');
    const [form, , , , channels, , , , back] = report.steps;
    expect(form!.at).toBeGreaterThanOrEqual(3000);
    expect(form!.testIDs).not.toContain('splash');
    expect(words(form!.texts)).toEqual(['Provedor', 'Usuário', 'Senha', 'Entrar']);
    expect(form!.textInputs).toEqual([
      'login.form.operator',
      'login.form.username',
      'login.form.password',
    ]);
    expect(report.evaluatedAtFirstStep).toBeLessThanOrEqual(START_UP_MODULES);

    expect(channels!.texts).toContain(`${LISTED.length} CANAIS DISPONÍVEIS`);
    expect(channels!.texts).toEqual(expect.arrayContaining([LISTED[0]!.name, 'Assistindo']));
    expect(channels!.videos).toHaveLength(1);
    const src = channels!.videos[0]!.src as { uri: string };
    expect(redacted(src.uri, tokenSentTo(recorder, '/channels'))).toBe(
      `${server.url}/live/${LISTED[0]!.uid}/hd/playlist.m3u8?q=1&t=<session token>`,
    );
    expect(channels!.videos[0]!.paused).toBe(false);

    expect(back!.testIDs).not.toContain('begin');
    expect(back!.videos).toEqual([]);
  }, 180_000);
});

describe('a start-up that breaks on a phone fails the check', () => {
  test('a module that reaches for the DOM', async () => {
    // The same bundle with one statement of a web-only module before its start.
    const bundle = scripts.android.replace(/\n__r\((\d+)\);/, '\ndocument.title;\n__r($1);');
    expect(bundle).not.toBe(scripts.android);
    const phone = new Phone(bundle, 'android', manifest);
    await phone.start();
    expect(phone.errors.map((error) => error.message)).toContainEqual(
      expect.stringContaining('document is not defined'),
    );
    expect(phone.byTestId('splash')).toBeUndefined();
  });

  test('a native module that the binary lacks', async () => {
    const phone = new Phone(scripts.ios, 'ios', manifest, { without: ['ExpoSecureStore'] });
    await phone.start();
    // The store's module is evaluated where the session is first restored, once the splash's
    // 3 s are over, not as the bundle starts.
    await phone.wait(5000);
    expect(phone.errors.map((error) => error.message)).toContainEqual(
      expect.stringContaining("Cannot find native module 'ExpoSecureStore'"),
    );
    expect(phone.missing.has('ExpoSecureStore')).toBe(true);
    expect(phone.byTestId('splash')).toBeUndefined();
  });
});
