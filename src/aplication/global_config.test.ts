/*
 * Tests how the endpoint bases follow from the manager URL, when they become fixed and what moves
 * them again, and how a missing environment shows. `GlobalConfig` and `environment` are shared by
 * the whole module, so tests that read values first set their own starting state, through
 * `freshApp` or by unloading and resetting.
 */
import { freshApp } from '../../test/support/app_state';
import { BuildSettings } from './build_settings';
import { environment, EnvironmentNotLoadedError, userAgent } from './environment';
import { GlobalConfig } from './global_config';

describe('GlobalConfig', () => {
  test.each([
    ['the demo server base URL', BuildSettings.demoServerBaseUrl, true],
    ['another manager URL', 'https://tv.example.com', false],
    ['no manager URL', undefined, false],
  ])('ISDEMO with %s', async (_name, managerUrl, expected) => {
    // The key is left out altogether, as in an environment file that does not name it.
    await freshApp(managerUrl === undefined ? {} : { MANAGERURL: managerUrl });
    expect(GlobalConfig.ISDEMO).toBe(expected);
  });

  test('derives the endpoint bases from the manager URL at their first read', async () => {
    await freshApp({ MANAGERURL: 'https://a.example' });
    // Assigned before any base is read, so the bases come from this URL and not from the
    // environment's.
    GlobalConfig.MANAGERURL = 'https://restored.example';
    expect(GlobalConfig.IMAGEDIR).toBe('https://restored.example/images');
    expect(GlobalConfig.MANAGERLOGO).toBe('https://restored.example/logo/main-logo.png');
    // Read once, a derived value keeps its value through a later direct assignment.
    GlobalConfig.MANAGERURL = 'https://other.example';
    expect(GlobalConfig.IMAGEDIR).toBe('https://restored.example/images');
  });

  test('setMaganerUrl points every base at the host, unchanged, and leaves ISDEMO fixed', async () => {
    await freshApp({ MANAGERURL: BuildSettings.demoServerBaseUrl });
    expect(GlobalConfig.ISDEMO).toBe(true);
    GlobalConfig.setMaganerUrl('tv.example.com:8443');
    expect({
      MANAGERURL: GlobalConfig.MANAGERURL,
      IMAGEDIR: GlobalConfig.IMAGEDIR,
      MANAGERLOGO: GlobalConfig.MANAGERLOGO,
      MANAGERURLVODS: GlobalConfig.MANAGERURLVODS,
      MANAGERURLVODSFIND: GlobalConfig.MANAGERURLVODSFIND,
      MANAGERPROFILEVOD: GlobalConfig.MANAGERPROFILEVOD,
      MANAGERSEARCHVOD: GlobalConfig.MANAGERSEARCHVOD,
      ISDEMO: GlobalConfig.ISDEMO,
    }).toEqual({
      MANAGERURL: 'https://tv.example.com:8443',
      IMAGEDIR: 'https://tv.example.com:8443/images',
      MANAGERLOGO: 'https://tv.example.com:8443/logo/main-logo.png',
      MANAGERURLVODS: 'https://tv.example.com:8443/vod',
      MANAGERURLVODSFIND: 'https://tv.example.com:8443/app/metadata',
      MANAGERPROFILEVOD: 'https://tv.example.com:8443/profile-vod',
      MANAGERSEARCHVOD: 'https://tv.example.com:8443/app/search',
      ISDEMO: true,
    });
    GlobalConfig.setMaganerUrl('');
    expect(GlobalConfig.IMAGEDIR).toBe('https:///images');
  });

  test("setBuildManagerUrl points every base back at the environment file's manager", async () => {
    await freshApp({ MANAGERURL: 'http://127.0.0.1:8090' });
    GlobalConfig.setMaganerUrl('t');
    expect(GlobalConfig.MANAGERLOGO).toBe('https://t/logo/main-logo.png');
    // The environment's URL returns whole, with its own `http` scheme and port, not rebuilt as
    // `https`.
    GlobalConfig.setBuildManagerUrl();
    expect([
      GlobalConfig.MANAGERURL,
      GlobalConfig.MANAGERLOGO,
      GlobalConfig.MANAGERSEARCHVOD,
    ]).toEqual([
      'http://127.0.0.1:8090',
      'http://127.0.0.1:8090/logo/main-logo.png',
      'http://127.0.0.1:8090/app/search',
    ]);
  });

  test('the environment keys that are absent take their defaults', async () => {
    await freshApp({ APPNAME: 'TV' });
    // An absent manager URL reads as an empty string, while the two optional keys stay undefined.
    expect(GlobalConfig.MANAGERURL).toBe('');
    expect(GlobalConfig.PROVIDERS).toBeUndefined();
    expect(GlobalConfig.GWPAGURL).toBeUndefined();
    expect(userAgent()).toBe('orvane-mobile/1');
  });

  test('reading a value before the environment file is loaded fails and says so', () => {
    environment.unload();
    // Needed besides `unload`: a value `GlobalConfig` still held could be returned without asking
    // the environment, and nothing would throw.
    GlobalConfig.reset();
    expect(() => GlobalConfig.MANAGERURL).toThrow(EnvironmentNotLoadedError);
    expect(() => GlobalConfig.APPNAME).toThrow(/not initialised/);
  });

  test('an empty environment file stops start-up', () => {
    // The parser skips comment lines, so the text yields no entries and `load` throws before it
    // stores anything.
    expect(() => environment.load('# nothing but a comment\n')).toThrow(/missing or empty/);
  });
});
