import { userAgent } from '../aplication/environment';
import { HttpTransportError, send, warmPreflight, type HttpResponse } from '../platform/http';
import { hideInLogs, log } from '../platform/log';
import { parseJsonText } from '../helpers/json_fields';
import { authUrl, emailConfirmationUrl, emailValidationUrl } from '../helpers/manager_routes';
import { sendAuthorised } from './session_guard';

const JSON_TYPE = { 'Content-Type': 'application/json' };

/** The statuses by which a manager server refuses a renewal token. */
const REFUSALS = new Set([401, 403]);

/**
 * The login and the renewal wait less than the other requests: the subscriber waits on the one,
 * and every later renewal shares the exchange of the other until it ends.
 */
export const AUTH_TIMEOUT_MS = 15_000;

/** The login's and the renewal's headers, which a preflight asked ahead must name alike. */
function authHeaders(): Record<string, string> {
  return { ...JSON_TYPE, 'User-Agent': userAgent() };
}

/**
 * Client of the manager server's session endpoints, "/auth" and "/email/confirmation". It keeps no
 * state: each URL is built from the manager URL current at the moment of the call.
 */
export class UserRepository {
  /**
   * Has a browser ask the manager's leave for the login now, while the form is shown, rather
   * than one round trip after "Entrar" (nothing is sent on the phones, or to the page's origin).
   */
  prepareLogin(): void {
    warmPreflight(authUrl(), authHeaders());
  }

  /** The answer as received, whatever its status; undefined when no answer came. */
  async login(username: string, password: string): Promise<HttpResponse | undefined> {
    hideInLogs(password);
    try {
      return await send({
        method: 'POST',
        url: authUrl(),
        headers: authHeaders(),
        body: JSON.stringify({ username, password }),
        timeoutMs: AUTH_TIMEOUT_MS,
      });
    } catch (error) {
      log.error('login request failed', error);
      return undefined;
    }
  }

  /**
   * Status 200: the decoded body (an object for a granted renewal). 401 or 403: an empty object,
   * the server's refusal. Undefined when the exchange failed: no answer, a body that is not JSON,
   * or any other status. A restarting server's 5xx or a busy one's 429 says nothing about the
   * session, and taking it for a refusal would erase a stored session that is still good.
   */
  async renewTokenAuth(rtoken: string): Promise<unknown> {
    try {
      const response = await send({
        method: 'POST',
        url: authUrl(),
        headers: authHeaders(),
        body: JSON.stringify({ token: rtoken }),
        timeoutMs: AUTH_TIMEOUT_MS,
      });
      if (response.status === 200) return parseJsonText(response.text, 'the renewal answer');
      if (REFUSALS.has(response.status)) return {};
      log.info('token renewal answered ' + response.status + ': tried again at the next renewal');
      return undefined;
    } catch (error) {
      log.error('token renewal failed', error);
      return undefined;
    }
  }

  /** Failures reach the caller, which signs out locally whatever happens here. */
  logout(rtoken: string, token: string): Promise<HttpResponse> {
    return send({
      method: 'PUT',
      url: authUrl(),
      headers: JSON_TYPE,
      body: JSON.stringify({ token, rtoken }),
    });
  }

  /** True for 200, false for any other status, undefined when the request got no answer. */
  async isEmailValidated(token: string): Promise<boolean | undefined> {
    try {
      const response = await sendAuthorised(token, (t) => ({
        method: 'GET',
        url: emailConfirmationUrl(t),
        headers: JSON_TYPE,
      }));
      return response.status === 200;
    } catch (error) {
      if (!(error instanceof HttpTransportError)) throw error;
      log.error('e-mail confirmation check failed', error);
      return undefined;
    }
  }

  async sendEmailValidate(email: string, token: string): Promise<boolean | undefined> {
    try {
      const response = await sendAuthorised(token, (t) => ({
        method: 'POST',
        url: emailValidationUrl(t, email),
        headers: JSON_TYPE,
        body: JSON.stringify({ token: t }),
      }));
      return response.status === 200;
    } catch (error) {
      log.error('e-mail confirmation request failed', error);
      return undefined;
    }
  }
}
