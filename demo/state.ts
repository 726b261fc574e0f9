import { createHash, randomBytes } from 'node:crypto';

import { DEMO_RENTALS, DEMO_WATCHING } from './data/vod';

export type DemoUser = {
  username: string;
  password: string;
  name: string;
  email: string;
  emailConfirmed: boolean;
  /** The parental-control password; the app receives only its SHA-1. */
  parentalPassword: string;
  profile: number;
  rating: number;
  /** Sessions with an unexpired access token allowed at once; one more login answers 429. */
  maxSessions: number;
  /** Seconds this user's access tokens live, in place of the server's lifetime. */
  lifetime?: number;
};

export type DemoSession = {
  user: DemoUser;
  token: string;
  rtoken: string;
  /** Milliseconds since the epoch after which the access token is refused. */
  expiresAt: number;
  /** The access tokens of the session that are still accepted, oldest first, `token` last. */
  tokens: string[];
};

/**
 * Access tokens a session may hold at once: the newest and the two before it. A renewal that
 * overlaps a request (the home shell's, a timer tick) must not pull the token from under it, but a
 * session renewing in a loop must not pile up an hour of tokens either.
 */
export const TOKENS_PER_SESSION = 3;

/**
 * Lifetimes for which a session whose tokens have all expired can still be renewed (a day at the
 * default hour): a phone that slept through the expiry renews at start-up. After that its renewal
 * token is forgotten and the subscriber signs in again.
 */
export const RENEWABLE_FOR_LIFETIMES = 24;

type TokenEntry = { session: DemoSession; expiresAt: number };

/**
 * One user's sessions and tokens. Every token of a user lives as long as the others and the clock
 * only moves forward, so each map, kept in insertion order (a renewal moves its session to the
 * end), is also in the order its entries expire: pruning looks at the front only.
 */
class UserTables {
  /** Sessions whose newest access token is valid: these count against the cap. */
  readonly live = new Map<string, DemoSession>();
  /** Sessions whose tokens have all expired, still renewable for a while. */
  readonly dormant = new Map<string, DemoSession>();
  readonly tokens = new Map<string, TokenEntry>();
}

export type DemoOptions = {
  /** Seconds an access token lives; the app renews it at a quarter of that. */
  lifetime?: number;
  /** Text put in front of every token (tests use it to spot a token that reaches a log). */
  tokenPrefix?: string;
  /** Replaces the clock, for tests of expiry. */
  now?: () => number;
  /** Serve this many channels instead of the demo line-up (the guide benchmark asks for 2,000). */
  channelCount?: number;
  /** How far each guide reaches after now (6 hours unless told). */
  guideHours?: number;
  /**
   * The uid of a channel the list names first, the others following in their order (their
   * numbers unchanged): "noite-mais" makes a list whose first channel asks for the password.
   */
  leadingChannel?: string;
  /**
   * Replaces the cap of every user that has one. The browser tests sign in as the same user from
   * many pages at once, and a page closed while signed in keeps its place until its token expires;
   * "lotado" stays refused.
   */
  sessionsPerUser?: number;
  /**
   * Seconds of programme the live playlist of a channel (by uid) offers behind its edge, in place
   * of the demo's own (`LIVE_WINDOWS` in routes/media.ts); other channels keep theirs.
   */
  liveWindows?: Readonly<Record<string, number>>;
};

export const DEMO_USERS: readonly DemoUser[] = [
  {
    username: 'demo',
    password: 'demo123',
    name: 'Ana Souza',
    email: 'ana.souza@example.com',
    emailConfirmed: true,
    parentalPassword: '1234',
    profile: 1,
    rating: 18,
    maxSessions: 5,
  },
  {
    username: 'novo',
    password: 'novo123',
    name: 'Bruno Lima',
    email: 'bruno.lima@example.com',
    emailConfirmed: false,
    parentalPassword: '1234',
    profile: 1,
    rating: 16,
    maxSessions: 5,
  },
  {
    username: 'apple',
    password: 'apple123',
    name: 'App Review',
    email: 'review@example.com',
    emailConfirmed: true,
    parentalPassword: '1234',
    profile: 2,
    rating: 18,
    maxSessions: 5,
  },
  {
    // A "&" in the user name: the payment page must get it as one value.
    username: 'casa&cia',
    password: 'casa123',
    name: 'Casa & Cia',
    email: 'casa.cia@example.com',
    emailConfirmed: true,
    parentalPassword: '1234',
    profile: 1,
    rating: 18,
    maxSessions: 5,
  },
  {
    username: 'lotado',
    password: 'lotado123',
    name: 'Carla Dias',
    email: 'carla.dias@example.com',
    emailConfirmed: true,
    parentalPassword: '1234',
    profile: 1,
    rating: 18,
    maxSessions: 0,
  },
  {
    // Tokens that live 20 s: the app renews every 5 s, and a playing film picks up each new one.
    username: 'breve',
    password: 'breve123',
    name: 'Davi Rocha',
    email: 'davi.rocha@example.com',
    emailConfirmed: true,
    parentalPassword: '1234',
    profile: 1,
    rating: 18,
    maxSessions: 5,
    lifetime: 20,
  },
];

/** Who owns which rental: the demo's starting rentals, then every payment made since. */
export class DemoRentals {
  private readonly byEmail: Map<string, Set<string>>;

  constructor(
    owned: Readonly<Record<string, readonly string[]>> = DEMO_RENTALS,
    private readonly changed: () => void = () => undefined,
  ) {
    this.byEmail = new Map(Object.entries(owned).map(([email, names]) => [email, new Set(names)]));
  }

  owns(email: string, name: string): boolean {
    return this.byEmail.get(email)?.has(name) ?? false;
  }

  add(email: string, name: string): void {
    let names = this.byEmail.get(email);
    if (names === undefined) this.byEmail.set(email, (names = new Set()));
    if (names.has(name)) return;
    names.add(name);
    this.changed();
  }

  toJSON(): Record<string, string[]> {
    return Object.fromEntries([...this.byEmail].map(([email, names]) => [email, [...names]]));
  }
}

/**
 * Where each subscriber stopped, seconds by e-mail address and then by item name: the demo's
 * starting positions, then every progress report. The "watching" row lists the names in the order
 * they were first reported.
 */
export class DemoProgress {
  private readonly byEmail: Map<string, Map<string, number>>;

  constructor(
    times: Readonly<Record<string, Readonly<Record<string, number>>>> = DEMO_WATCHING,
    private readonly changed: () => void = () => undefined,
  ) {
    this.byEmail = new Map(
      Object.entries(times).map(([email, byName]) => [email, new Map(Object.entries(byName))]),
    );
  }

  /** The positions of one subscriber; the map is read only. */
  of(email: string): ReadonlyMap<string, number> {
    return this.byEmail.get(email) ?? new Map();
  }

  report(email: string, name: string, seconds: number): void {
    let times = this.byEmail.get(email);
    if (times === undefined) this.byEmail.set(email, (times = new Map()));
    if (times.get(name) === seconds) return;
    times.set(name, seconds);
    this.changed();
  }

  toJSON(): Record<string, Record<string, number>> {
    return Object.fromEntries(
      [...this.byEmail].map(([email, times]) => [email, Object.fromEntries(times)]),
    );
  }
}

/**
 * What a restart must not lose, as the data file keeps it. Times are milliseconds since the epoch,
 * so that a token that expired while the server was down stays expired.
 */
export type SavedDemoState = {
  sessions: {
    username: string;
    rtoken: string;
    /** The newest access token, which a logout names, even once it has expired. */
    token: string;
    expiresAt: number;
    /** The access tokens still accepted, with their expiry, oldest first. */
    tokens: [token: string, expiresAt: number][];
  }[];
  /** The e-mail addresses confirmed since the start, by user name. */
  confirmedEmails: Record<string, string>;
  progress: Record<string, Record<string, number>>;
  rentals: Record<string, string[]>;
};

export function sha1Hex(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('hex');
}

/** Everything the demo manager server remembers while it runs. */
export class DemoState {
  readonly lifetime: number;
  readonly users: DemoUser[];
  /** Every session, live or dormant, by its renewal token. */
  private readonly sessions = new Map<string, DemoSession>();
  private readonly accessTokens = new Map<string, TokenEntry>();
  private readonly tables = new Map<DemoUser, UserTables>();
  private readonly prefix: string;
  readonly now: () => number;
  /** Changeable while the server runs: the guide grid's benchmark switches to 5,000 channels. */
  channelCount: number | undefined;
  guideHours: number | undefined;
  readonly leadingChannel: string | undefined;
  readonly liveWindows: Readonly<Record<string, number>>;
  /**
   * Table entries that pruning and counting have looked at since the start. A login's share of it
   * stays the same however many sessions are held: nothing scans a whole table.
   */
  entriesVisited = 0;
  readonly rentals: DemoRentals;
  readonly progress: DemoProgress;
  /**
   * Called after every change a restart must keep (a session opened, renewed or closed, an e-mail
   * confirmed, a position, a rental); the data file's writer listens here.
   */
  onChange: (() => void) | undefined;
  private readonly confirmedEmails = new Map<string, string>();

  constructor(options: DemoOptions = {}, saved?: SavedDemoState) {
    this.channelCount = options.channelCount;
    this.guideHours = options.guideHours;
    this.leadingChannel = options.leadingChannel;
    this.liveWindows = options.liveWindows ?? {};
    this.lifetime = options.lifetime ?? 3600;
    this.prefix = options.tokenPrefix ?? '';
    this.now = options.now ?? Date.now;
    const cap = options.sessionsPerUser;
    this.users = DEMO_USERS.map((user) => ({
      ...user,
      maxSessions: cap !== undefined && user.maxSessions > 0 ? cap : user.maxSessions,
    }));
    for (const user of this.users) this.tables.set(user, new UserTables());
    const changed = () => this.changed();
    this.rentals = new DemoRentals(saved?.rentals, changed);
    this.progress = new DemoProgress(saved?.progress, changed);
    if (saved !== undefined) this.restore(saved);
  }

  /** The user's e-mail address is now this one, and confirmed. */
  confirmEmail(user: DemoUser, email: string): void {
    user.email = email;
    user.emailConfirmed = true;
    this.confirmedEmails.set(user.username, email);
    this.changed();
  }

  /** Everything the data file keeps; the tokens that have expired are left out. */
  saved(): SavedDemoState {
    this.prune();
    const sessions: SavedDemoState['sessions'] = [];
    for (const session of this.sessions.values()) {
      sessions.push({
        username: session.user.username,
        rtoken: session.rtoken,
        token: session.token,
        expiresAt: session.expiresAt,
        tokens: session.tokens.flatMap((token) => {
          const entry = this.accessTokens.get(token);
          return entry === undefined ? [] : [[token, entry.expiresAt] as [string, number]];
        }),
      });
    }
    return {
      sessions,
      confirmedEmails: Object.fromEntries(this.confirmedEmails),
      progress: this.progress.toJSON(),
      rentals: this.rentals.toJSON(),
    };
  }

  /**
   * Takes the sessions back. The tables must stay in the order their entries expire, so each
   * user's are put back sorted; a lifetime shortened since (`--lifetime`) cuts the tokens down to
   * it, so that none outlives those issued from now on. Nothing is made to live longer than it did.
   */
  private restore(saved: SavedDemoState): void {
    for (const [username, email] of Object.entries(saved.confirmedEmails)) {
      const user = this.users.find((candidate) => candidate.username === username);
      if (user === undefined) continue;
      user.email = email;
      user.emailConfirmed = true;
      this.confirmedEmails.set(username, email);
    }
    const now = this.now();
    for (const user of this.users) {
      const latest = now + this.lifetimeOf(user) * 1000;
      const tables = this.tablesOf(user);
      const sessions: DemoSession[] = [];
      const tokens: [string, TokenEntry][] = [];
      for (const one of saved.sessions) {
        if (one.username !== user.username || this.sessions.has(one.rtoken)) continue;
        const session: DemoSession = {
          user,
          rtoken: one.rtoken,
          token: one.token,
          expiresAt: Math.min(one.expiresAt, latest),
          tokens: one.tokens.map(([token]) => token),
        };
        this.sessions.set(session.rtoken, session);
        sessions.push(session);
        for (const [token, at] of one.tokens) {
          tokens.push([token, { session, expiresAt: Math.min(at, latest) }]);
        }
      }
      sessions.sort((a, b) => a.expiresAt - b.expiresAt);
      for (const session of sessions) tables.live.set(session.rtoken, session);
      tokens.sort(([, a], [, b]) => a.expiresAt - b.expiresAt);
      for (const [token, entry] of tokens) {
        this.accessTokens.set(token, entry);
        tables.tokens.set(token, entry);
      }
    }
    this.prune();
  }

  private changed(): void {
    this.onChange?.();
  }

  findUser(username: string, password: string): DemoUser | undefined {
    return this.users.find((user) => user.username === username && user.password === password);
  }

  /**
   * The sessions of the user that count against the cap: those whose access token is still valid.
   * A tab closed without "Sair" stops renewing, so its session frees its place when the token
   * expires; it can still be renewed, as a phone that slept through the expiry renews at start-up.
   */
  openSessions(user: DemoUser): number {
    this.prune();
    return this.tablesOf(user).live.size;
  }

  openSession(user: DemoUser): DemoSession {
    this.prune();
    const session: DemoSession = {
      user,
      token: '',
      rtoken: this.newToken(),
      expiresAt: 0,
      tokens: [],
    };
    this.sessions.set(session.rtoken, session);
    this.issueToken(session);
    this.changed();
    return session;
  }

  /**
   * A new access token for the session that the renewal token names. The earlier ones stay valid
   * until their own expiry, as on a real manager server (up to TOKENS_PER_SESSION in all).
   */
  renew(rtoken: string): DemoSession | undefined {
    this.prune();
    const session = this.sessions.get(rtoken);
    if (session === undefined) return undefined;
    this.issueToken(session);
    this.changed();
    return session;
  }

  /** Seconds the user's access tokens live. */
  lifetimeOf(user: DemoUser): number {
    return user.lifetime ?? this.lifetime;
  }

  close(token: string, rtoken: string): boolean {
    this.prune();
    const session = this.sessions.get(rtoken);
    if (session === undefined || session.token !== token) return false;
    const tables = this.tablesOf(session.user);
    this.sessions.delete(rtoken);
    tables.live.delete(rtoken);
    tables.dormant.delete(rtoken);
    for (const key of session.tokens) this.dropToken(tables, key);
    session.tokens = [];
    this.changed();
    return true;
  }

  /** The session whose access token this is, while the token has not expired. */
  authorise(token: string | null | undefined): DemoSession | undefined {
    if (!token) return undefined;
    this.prune();
    const entry = this.accessTokens.get(token);
    return entry !== undefined && entry.expiresAt > this.now() ? entry.session : undefined;
  }

  /** How much the server holds: every session (live or dormant) and every accepted token. */
  held(): { sessions: number; tokens: number } {
    this.prune();
    return { sessions: this.sessions.size, tokens: this.accessTokens.size };
  }

  private tablesOf(user: DemoUser): UserTables {
    let tables = this.tables.get(user);
    if (tables === undefined) this.tables.set(user, (tables = new UserTables()));
    return tables;
  }

  private issueToken(session: DemoSession): void {
    const tables = this.tablesOf(session.user);
    session.token = this.newToken();
    session.expiresAt = this.now() + this.lifetimeOf(session.user) * 1000;
    session.tokens.push(session.token);
    if (session.tokens.length > TOKENS_PER_SESSION) {
      this.dropToken(tables, session.tokens.shift()!);
    }
    const entry = { session, expiresAt: session.expiresAt };
    this.accessTokens.set(session.token, entry);
    tables.tokens.set(session.token, entry);
    // Live again, and now the last of the user's sessions to expire.
    tables.dormant.delete(session.rtoken);
    tables.live.delete(session.rtoken);
    tables.live.set(session.rtoken, session);
  }

  private dropToken(tables: UserTables, token: string): void {
    this.accessTokens.delete(token);
    tables.tokens.delete(token);
  }

  /**
   * Forgets the expired tokens, moves the sessions whose tokens have all expired aside, and forgets
   * those past their renewal time. Each entry is dropped once, so a request's share is constant.
   */
  private prune(): void {
    const now = this.now();
    for (const [user, tables] of this.tables) {
      for (const [token, entry] of tables.tokens) {
        this.entriesVisited++;
        if (entry.expiresAt > now) break;
        this.dropToken(tables, token);
        const { session } = entry;
        const at = session.tokens.indexOf(token);
        if (at >= 0) session.tokens.splice(at, 1);
      }
      for (const [rtoken, session] of tables.live) {
        this.entriesVisited++;
        if (session.expiresAt > now) break;
        tables.live.delete(rtoken);
        tables.dormant.set(rtoken, session);
      }
      const renewable = RENEWABLE_FOR_LIFETIMES * this.lifetimeOf(user) * 1000;
      for (const [rtoken, session] of tables.dormant) {
        this.entriesVisited++;
        if (session.expiresAt + renewable > now) break;
        tables.dormant.delete(rtoken);
        this.sessions.delete(rtoken);
      }
    }
  }

  private newToken(): string {
    return this.prefix + randomBytes(16).toString('hex');
  }
}
