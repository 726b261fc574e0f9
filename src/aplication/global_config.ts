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
    pointAt('https://' + host);
  }

  /** The manager URL the build was made with: MANAGERURL of the environment file, or "". */
  static get buildManagerUrl(): string {
    return environment.get('MANAGERURL') ?? '';
  }

  /**
   * Points the app back at the build's own manager server, as on a fresh start: what an emptied
   * operator field means (not "https://" alone, which no request can reach).
   */
  static setBuildManagerUrl(): void {
    pointAt(GlobalConfig.buildManagerUrl);
  }

  /** Forgets every computed value, so that a test starts from the environment again. */
  static reset(): void {
    cache = {};
  }
}

/** Sets the manager URL and every base derived from it; ISDEMO stays as first read. */
function pointAt(url: string): void {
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

/** The app's title: APPNAME of the environment file, or the literal "APPNAME". */
export function appTitle(): string {
  return GlobalConfig.APPNAME ?? 'APPNAME';
}
