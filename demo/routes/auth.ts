/*
 * Registers the demo's account endpoints on a router: signing in, renewing and ending a session,
 * and confirming an e-mail address. The handlers keep nothing themselves; sessions and users live
 * in the shared state object, so a token handed out by one route is understood by the others.
 * Login and renewal build their replies from the same helper, while the confirmation routes take
 * their token from the query instead of the body.
 */
import { json, readJson, text, type Router } from '../router';
import { sha1Hex, type DemoSession, type DemoState } from '../state';

/**
 * Login and renewal both spread these fields into their reply, so a change here reaches both. The
 * expiry goes out in whole seconds, rounded down: 1700000000999 ms becomes 1700000000. The
 * parental password leaves only as the result of sha1Hex.
 */
function accountFields(session: DemoSession, state: DemoState) {
  const { user } = session;
  return {
    expire: Math.floor(session.expiresAt / 1000),
    parental: 'enabled',
    economic: false,
    parpass: sha1Hex(user.parentalPassword),
    rating: user.rating,
    lifetime: state.lifetimeOf(user),
    profile: user.profile,
  };
}

/** Addresses at this domain are never confirmed: "fulano@recusado.com" answers 422. */
export const REFUSED_EMAIL_DOMAIN = /@recusado\.com$/i;

/** "/auth" (login, renewal, logout) and "/email/confirmation". */
export function authRoutes(router: Router, state: DemoState): void {
  router.post('/auth', (request) => {
    const body = readJson(request);
    if (typeof body !== 'object' || body === null) return text('bad request', 400);
    const fields = body as Record<string, unknown>;

    // Credentials are looked at before a token, so a body that carries both is treated as a login.
    if (typeof fields.username === 'string' && typeof fields.password === 'string') {
      const user = state.findUser(fields.username, fields.password);
      if (user === undefined) return json({ error: 'invalid credentials' }, 401);
      // Counted before the new session is opened: with a maximum of 2 and 2 already open, the
      // answer is 429 and no session is added.
      if (state.openSessions(user) >= user.maxSessions) {
        return json({ error: 'too many sessions' }, 429);
      }
      const session = state.openSession(user);
      return json({
        token: session.token,
        rtoken: session.rtoken,
        name: user.name,
        email: user.email,
        ...accountFields(session, state),
      });
    }

    if (typeof fields.token === 'string') {
      const session = state.renew(fields.token);
      if (session === undefined) return json({ error: 'invalid token' }, 401);
      return json({
        token: session.token,
        ...accountFields(session, state),
        isConfirmationEmail: session.user.emailConfirmed,
      });
    }
    return text('bad request', 400);
  });

  router.put('/auth', (request) => {
    // The cast checks nothing; the optional access and the typeof tests below turn an absent body
    // or a field of the wrong type into a 401.
    const body = readJson(request) as Record<string, unknown> | undefined;
    const closed =
      typeof body?.token === 'string' &&
      typeof body.rtoken === 'string' &&
      state.close(body.token, body.rtoken);
    return closed ? json({ ok: true }) : json({ error: 'invalid token' }, 401);
  });

  router.get('/email/confirmation', (request) => {
    const session = state.authorise(request.query.get('t'));
    if (session === undefined) return json({ error: 'invalid token' }, 401);
    // A valid session whose address is still unconfirmed gets an empty 204, which keeps it apart
    // from the 401 of a bad token.
    return session.user.emailConfirmed ? json({ confirmed: true }) : { status: 204 };
  });

  // Asking for the confirmation stands for the subscriber following the link of the e-mail.
  router.post('/email/confirmation', (request) => {
    const session = state.authorise(request.query.get('t'));
    const email = request.query.get('email');
    if (session === undefined) return json({ error: 'invalid token' }, 401);
    if (!email || !email.includes('@')) return json({ error: 'invalid e-mail' }, 400);
    // The demo's mail server refuses one domain, so the app's failure notice can be seen.
    if (REFUSED_EMAIL_DOMAIN.test(email)) return json({ error: 'e-mail refused' }, 422);
    state.confirmEmail(session.user, email);
    return json({ sent: true });
  });
}
