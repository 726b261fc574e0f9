import { createHash, randomBytes } from 'node:crypto';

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
};

export type DemoOptions = {
  /** Seconds an access token lives; the app renews it at a quarter of that. */
  lifetime?: number;
  /** Text put in front of every token (tests use it to spot a token that reaches a log). */
  tokenPrefix?: string;
  /** Replaces the clock, for tests of expiry. */
  now?: () => number;
  /** Serve this many channels instead of the demo line-up (the guide benchmark asks for 2,000). */
  channelCount?: number;
  /**
   * Replaces the cap of every user that has one. The browser tests sign in as the same user from
   * many pages at once, and a page closed while signed in keeps its place until its token expires;
   * "lotado" stays refused.
   */
  sessionsPerUser?: number;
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

export function sha1Hex(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('hex');
}

/** Everything the demo manager server remembers while it runs. */
export class DemoState {
  readonly lifetime: number;
  readonly users: DemoUser[];
  private readonly sessions = new Map<string, DemoSession>();
  private readonly accessTokens = new Map<string, { session: DemoSession; expiresAt: number }>();
  private readonly prefix: string;
  readonly now: () => number;
  readonly channelCount: number | undefined;

  constructor(options: DemoOptions = {}) {
    this.channelCount = options.channelCount;
    this.lifetime = options.lifetime ?? 3600;
    this.prefix = options.tokenPrefix ?? '';
    this.now = options.now ?? Date.now;
    const cap = options.sessionsPerUser;
    this.users = DEMO_USERS.map((user) => ({
      ...user,
      maxSessions: cap !== undefined && user.maxSessions > 0 ? cap : user.maxSessions,
    }));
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
    const now = this.now();
    return [...this.sessions.values()].filter(
      (session) => session.user === user && session.expiresAt > now,
    ).length;
  }

  openSession(user: DemoUser): DemoSession {
    const session: DemoSession = {
      user,
      token: this.newToken(),
      rtoken: this.newToken(),
      expiresAt: this.now() + this.lifetimeOf(user) * 1000,
    };
    this.sessions.set(session.rtoken, session);
    this.accessTokens.set(session.token, { session, expiresAt: session.expiresAt });
    return session;
  }

  /**
   * A new access token for the session that the renewal token names. The earlier ones stay valid
   * until their own expiry, as on a real manager server: a renewal that overlaps a request (the
   * home shell's, a timer tick) must not pull the token from under it.
   */
  renew(rtoken: string): DemoSession | undefined {
    const session = this.sessions.get(rtoken);
    if (session === undefined) return undefined;
    session.token = this.newToken();
    session.expiresAt = this.now() + this.lifetimeOf(session.user) * 1000;
    this.accessTokens.set(session.token, { session, expiresAt: session.expiresAt });
    return session;
  }

  /** Seconds the user's access tokens live. */
  lifetimeOf(user: DemoUser): number {
    return user.lifetime ?? this.lifetime;
  }

  close(token: string, rtoken: string): boolean {
    const session = this.sessions.get(rtoken);
    if (session === undefined || session.token !== token) return false;
    this.sessions.delete(rtoken);
    for (const [key, entry] of this.accessTokens) {
      if (entry.session === session) this.accessTokens.delete(key);
    }
    return true;
  }

  /** The session whose access token this is, while the token has not expired. */
  authorise(token: string | null | undefined): DemoSession | undefined {
    if (!token) return undefined;
    const entry = this.accessTokens.get(token);
    return entry !== undefined && entry.expiresAt > this.now() ? entry.session : undefined;
  }

  private newToken(): string {
    return this.prefix + randomBytes(16).toString('hex');
  }
}
