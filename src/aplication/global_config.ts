import { BuildSettings } from './build_settings';
import { environment } from './environment';

type Cached = {
  MANAGERURL?: string;
  IMAGEDIR?: string;
  MANAGERLOGO?: string;
  MANAGERURLVODS?: string;
  MANAGERURLVODSFIND?: string;
  MANAGERPROFILEVOD?: string;
  MANAGERSEARCHVOD?: string;
  ISDEMO?: boolean;
};

let cache: Cached = {};

function once<K extends keyof Cached>(key: K, compute: () => NonNullable<Cached[K]>) {
  if (cache[key] === undefined) cache[key] = compute();
  return cache[key] as NonNullable<Cached[K]>;
}

/**
 * Process-wide configuration. Each value is computed when it is first read, from what is current
 * then: the restore of a stored session assigns MANAGERURL before anything derived from it is read,
 * so the derived values follow the restored URL without being recomputed.
 */
export class GlobalConfig {
  static get MANAGERURL(): string {
    return once('MANAGERURL', () => environment.get('MANAGERURL') ?? '');
  }
  static set MANAGERURL(url: string) {
    cache.MANAGERURL = url;
  }
  static get IMAGEDIR(): string {
    return once('IMAGEDIR', () => GlobalConfig.MANAGERURL + '/images');
  }
  static get MANAGERLOGO(): string {
    return once('MANAGERLOGO', () => GlobalConfig.MANAGERURL + '/logo/main-logo.png');
  }
  static get MANAGERURLVODS(): string {
    return once('MANAGERURLVODS', () => GlobalConfig.MANAGERURL + '/vod');
  }
  static get MANAGERURLVODSFIND(): string {
    return once('MANAGERURLVODSFIND', () => GlobalConfig.MANAGERURL + '/app/metadata');
  }
  static get MANAGERPROFILEVOD(): string {
    return once('MANAGERPROFILEVOD', () => GlobalConfig.MANAGERURL + '/profile-vod');
  }
  static get MANAGERSEARCHVOD(): string {
    return once('MANAGERSEARCHVOD', () => GlobalConfig.MANAGERURL + '/app/search');
  }
  /** Fixed at its first read (the first login form), whatever the manager URL becomes later. */
  static get ISDEMO(): boolean {
    return once('ISDEMO', () => GlobalConfig.MANAGERURL === BuildSettings.demoServerBaseUrl);
  }
  static get APPNAME(): string | undefined {
    return environment.get('APPNAME');
  }
  static get GWPAGURL(): string | undefined {
    return environment.get('GWPAGURL');
  }
  static get PROVIDERS(): string | undefined {
    return environment.get('PROVIDERS');
  }

  /** Points the app at an operator's manager server; the host is used exactly as typed. */
  static setMaganerUrl(host: string): void {
    const url = 'https://' + host;
    cache = {
      ISDEMO: cache.ISDEMO,
      MANAGERURL: url,
      IMAGEDIR: url + '/images',
      MANAGERLOGO: url + '/logo/main-logo.png',
      MANAGERURLVODS: url + '/vod',
      MANAGERURLVODSFIND: url + '/app/metadata',
      MANAGERPROFILEVOD: url + '/profile-vod',
      MANAGERSEARCHVOD: url + '/app/search',
    };
  }

  /** Forgets every computed value, so that a test starts from the environment again. */
  static reset(): void {
    cache = {};
  }
}

/** The app's title: APPNAME of the environment file, or the literal "APPNAME". */
export function appTitle(): string {
  return GlobalConfig.APPNAME ?? 'APPNAME';
}
