import { parseDotenv } from './dotenv';

export class EnvironmentNotLoadedError extends Error {
  constructor(key: string) {
    super(`the environment is not initialised: "${key}" was read before the .env file was loaded`);
    this.name = 'EnvironmentNotLoadedError';
  }
}

/** The values of the packaged environment file, once start-up has loaded it. */
class Environment {
  private values: Map<string, string> | undefined;

  /** Fails on an empty file: a build without its environment must not start. */
  load(text: string): void {
    const values = parseDotenv(text);
    if (values.size === 0) throw new Error('the environment file ".env" is missing or empty');
    this.values = values;
  }

  get(key: EnvironmentKey): string | undefined {
    if (this.values === undefined) throw new EnvironmentNotLoadedError(key);
    return this.values.get(key);
  }

  /** The suffix of every User-Agent and the profile's version line; the digit 1 when absent. */
  get versionApp(): string {
    return this.get('VERSION_APP') ?? '1';
  }

  /** Forgets the loaded file, so that a test can load another. */
  unload(): void {
    this.values = undefined;
  }
}

export type EnvironmentKey = 'MANAGERURL' | 'APPNAME' | 'PROVIDERS' | 'GWPAGURL' | 'VERSION_APP';

export const environment = new Environment();

export function userAgent(): string {
  return 'orvane-mobile/' + environment.versionApp;
}
