import {
  closeSync,
  fchmodSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';

import type { DemoState, SavedDemoState } from './state';

/** The sessions, positions and rentals, in the data folder beside the certificate. */
export const STATE_FILE = 'state.json';
const FORMAT = 1;
/** The process that serves from the folder, while it runs. */
export const LOCK_FILE = 'server.pid';
/** Changes that come within this many milliseconds of each other are written once. */
export const WRITE_DELAY = 250;

/**
 * Where `npm start` and `npm run demo` keep their data unless `--data DIR` names a folder: in the
 * user's cache, outside every checkout, so that no clone commits or shares it by accident.
 */
export function defaultDataDir(): string {
  const cache = process.env.XDG_CACHE_HOME || path.join(homedir(), '.cache');
  return path.join(cache, 'orvane-tv-demo');
}

/** `--data DIR` and `--fresh` of the command line; the default folder when no `--data`. */
export function dataFolderOptions(argv: readonly string[]): { dataDir: string; fresh: boolean } {
  const at = argv.indexOf('--data');
  const named = at >= 0 ? argv[at + 1] : undefined;
  if (at >= 0 && (named === undefined || named === '' || named.startsWith('--'))) {
    throw new Error('--data takes the folder to keep the demo data in: --data ~/orvane-demo');
  }
  // npm runs the script in the package's folder; a relative --data is meant from where npm was run.
  const base = process.env.INIT_CWD ?? process.cwd();
  return {
    dataDir: path.resolve(base, named ?? defaultDataDir()),
    fresh: argv.includes('--fresh'),
  };
}

/** What the start-up tells of the data folder. */
export function dataFolderLine({ dataDir, fresh }: { dataDir: string; fresh: boolean }): string {
  return (
    `Sessions, positions, rentals and the certificate are kept in ${dataDir}` +
    (fresh ? ', started empty (--fresh).' : ' (--fresh starts empty, --data DIR names another).')
  );
}

/** Folders a server of this process holds: its own pid in the lock file is no stale one. */
const heldHere = new Set<string>();

function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * The process that serves from the folder now, if any. Two servers on one folder would each write
 * their own sessions over the other's; a lock left by a process that ended (a kill -9) is stale.
 */
export function dataFolderUser(dir: string): number | undefined {
  let pid: number;
  try {
    pid = Number(readFileSync(path.join(dir, LOCK_FILE), 'utf8').trim());
  } catch {
    return undefined;
  }
  if (!Number.isSafeInteger(pid) || pid <= 0) return undefined;
  if (pid === process.pid) return heldHere.has(path.resolve(dir)) ? pid : undefined;
  return running(pid) ? pid : undefined;
}

export function dataFolderInUse(dir: string, pid: number): Error {
  return new Error(
    `The demo data folder ${dir} is in use by process ${pid} (another "npm start" or ` +
      '"npm run demo"?). Stop that program, or name another folder: --data DIR',
  );
}

/**
 * Writes the file whole or not at all: a temporary file beside it, flushed to disk, then renamed
 * over it, so that a crash or Ctrl-C mid-write leaves the previous version. The file holds tokens
 * or a private key, so only its owner may read it, whatever the umask.
 */
export function writePrivateFile(file: string, text: string, mode = 0o600): void {
  const temporary = `${file}.${process.pid}.tmp`;
  const fd = openSync(temporary, 'w', mode);
  try {
    fchmodSync(fd, mode);
    writeSync(fd, text);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  try {
    renameSync(temporary, file);
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  }
}

/** Makes the folder, private to its owner when it is new. */
export function ensureDataDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const recordOf = <T>(
  value: unknown,
  each: (one: unknown) => one is T,
): value is Record<string, T> => isRecord(value) && Object.values(value).every(each);
const isTokenPair = (value: unknown): value is [string, number] =>
  Array.isArray(value) && value.length === 2 && isText(value[0]) && isTime(value[1]);
const isSession = (value: unknown): value is SavedDemoState['sessions'][number] =>
  isRecord(value) &&
  isText(value.username) &&
  isText(value.rtoken) &&
  isText(value.token) &&
  isTime(value.expiresAt) &&
  Array.isArray(value.tokens) &&
  value.tokens.every(isTokenPair);

/** The saved state in the file's text, or why it is none. */
function parseSaved(text: string): SavedDemoState | string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // The parser's message quotes the text, and the text holds tokens.
    return 'not valid JSON';
  }
  if (!isRecord(value) || value.format !== FORMAT) return 'not a data file of this demo server';
  const { sessions, confirmedEmails, progress, rentals } = value;
  const valid =
    Array.isArray(sessions) &&
    sessions.every(isSession) &&
    recordOf(confirmedEmails, isText) &&
    recordOf(progress, (times): times is Record<string, number> => recordOf(times, isTime)) &&
    recordOf(rentals, (names): names is string[] => Array.isArray(names) && names.every(isText));
  if (!valid) return 'not a data file of this demo server';
  return { sessions, confirmedEmails, progress, rentals };
}

/** "20270104T061502Z": a file name's stamp that sorts by time. */
function stamp(): string {
  return new Date().toISOString().replace(/[-:]|\.\d+/g, '');
}

/**
 * The data file of a folder: what it read at the start, and its writer. A file it cannot read is
 * moved aside (never written over) and the server starts empty; when even that fails, the server
 * runs without saving rather than lose the file.
 */
export class DataFolder {
  readonly file: string;
  /** What the file held; undefined for a new folder, `--fresh`, or a file that could not be read. */
  readonly saved: SavedDemoState | undefined;
  private writable = true;
  private state: DemoState | undefined;
  private timer: NodeJS.Timeout | undefined;
  private dirty = false;
  /** A failing write is told once, not at each change, until one succeeds again. */
  private failing = false;
  private readonly onExit = () => this.flush();

  constructor(
    readonly dir: string,
    options: { fresh?: boolean } = {},
  ) {
    this.file = path.join(dir, STATE_FILE);
    ensureDataDir(dir);
    const user = dataFolderUser(dir);
    if (user !== undefined) throw dataFolderInUse(dir, user);
    writePrivateFile(path.join(dir, LOCK_FILE), `${process.pid}\n`);
    heldHere.add(path.resolve(dir));
    if (options.fresh) {
      rmSync(this.file, { force: true });
      this.saved = undefined;
      return;
    }
    this.saved = this.read();
  }

  private read(): SavedDemoState | undefined {
    let problem: string;
    try {
      const found = parseSaved(readFileSync(this.file, 'utf8'));
      if (typeof found !== 'string') return found;
      problem = found;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOENT') return undefined;
      problem = code ?? 'unreadable';
    }
    const aside = `${this.file}.unreadable-${stamp()}`;
    try {
      renameSync(this.file, aside);
      console.warn(
        `Demo data: ${this.file} could not be read (${problem}); kept it as ${aside} and started ` +
          'with no sessions.',
      );
    } catch {
      this.writable = false;
      console.warn(
        `Demo data: ${this.file} could not be read (${problem}) nor moved aside; left it as it is ` +
          'and started with no sessions, saving nothing.',
      );
    }
    return undefined;
  }

  /** Saves the state from now on, shortly after each change, and at the process's exit. */
  keep(state: DemoState): void {
    this.state = state;
    state.onChange = () => this.schedule();
    process.on('exit', this.onExit);
    // The file says at once what the server starts from: empty after --fresh, without the
    // sessions that expired while it was down.
    this.dirty = true;
    this.flush();
  }

  private schedule(): void {
    this.dirty = true;
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => this.flush(), WRITE_DELAY);
    // Nothing left to serve, the process may end: the exit hook writes what is pending.
    this.timer.unref();
  }

  /** Writes what changed since the last write, now. */
  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.dirty || this.state === undefined || !this.writable) return;
    this.dirty = false;
    try {
      const text = JSON.stringify({ format: FORMAT, ...this.state.saved() });
      writePrivateFile(this.file, text);
      this.failing = false;
    } catch (error) {
      this.dirty = true;
      if (!this.failing) {
        const code = (error as NodeJS.ErrnoException).code ?? 'write failed';
        console.warn(
          `Demo data: could not save ${this.file} (${code}); will try at the next change.`,
        );
      }
      this.failing = true;
    }
  }

  /** The last write; nothing is saved after it. */
  close(): void {
    this.flush();
    process.off('exit', this.onExit);
    if (this.state?.onChange !== undefined) this.state.onChange = undefined;
    this.state = undefined;
    if (heldHere.delete(path.resolve(this.dir)))
      rmSync(path.join(this.dir, LOCK_FILE), { force: true });
  }
}
