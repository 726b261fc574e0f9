import { computed, flow, makeObservable, observable, runInAction } from 'mobx';

import { preferencesIn } from '../../aplication/local_stores';
import { registry } from '../../aplication/service_registry';
import type { PeriodicTimer } from '../../helpers/periodic_timer';
import { parseJsonText } from '../../helpers/json_fields';
import { User } from '../../models/user/user';
import { log } from '../../platform/log';
import { UserRepository } from '../../repositories/user_repository';
import { SessionGuard } from '../../repositories/session_guard';
import { CastController } from '../cast/cast_controller';
import { namedActions } from '../store_annotations';

const FIELD_TOO_SHORT = 'Usuário deve possuir pelo menos 3 dígitos';

/** What the login form says after the manager ended the session. */
export const SESSION_EXPIRED_NOTICE = 'Sua sessão expirou. Entre novamente.';

/** The status a login gets when the server said 200 but sent no readable user record. */
const UNREADABLE_LOGIN_ANSWER = 200;

// MobX names a flow after its generator: the batches then read "UserControllerBase.login".
function* loginSteps(this: UserControllerBase): Generator<Promise<void>, void, void> {
  this.isLoading = true;
  try {
    yield this.authenticate();
  } finally {
    this.isLoading = false;
  }
}
Object.defineProperty(loginSteps, 'name', { value: 'UserControllerBase.login' });

/**
 * The session store: the signed-in user, the login form's state, the login outcome and the flags
 * of token renewal and e-mail confirmation.
 */
export class UserControllerBase implements SessionGuard {
  isEmailValidated = false;
  isRenewToken = false;
  /** Kept for the server's account flag of the same name; nothing shows it. */
  toggleShop = false;
  _username = '';
  _password = '';
  user: User = new User();
  /** Undefined until the restore of a stored session has decided. */
  isLogin: boolean | undefined = undefined;
  isLoading: boolean | undefined = undefined;
  /** Set by the first refused login and never reset. */
  _error: boolean | undefined = undefined;

  renewTimer: PeriodicTimer | undefined = undefined;
  /** HTTP status of the last refused login; never cleared. */
  errorStatusCode: number | undefined = undefined;
  /**
   * Set when the manager refused the session's renewal, which ends the session here as "Sair"
   * would; the login form says so until the next login is sent.
   */
  sessionExpired = false;

  /**
   * Which session the store holds: every new user (a login, a restore) and every logout starts
   * another. An answer that comes back for an earlier one (a renewal, an e-mail check) must leave
   * the current session alone, since it may belong to someone who signed out.
   */
  private sessionSerial = 0;

  get session(): number {
    return this.sessionSerial;
  }

  /** True while no login, restore or logout has come since `session` was read. */
  isCurrentSession(session: number): boolean {
    return session === this.sessionSerial;
  }

  get username(): string {
    return this._username;
  }

  /** True when the user name is too short (but not empty). */
  get isUsernameValid(): boolean {
    return this._username !== '' && this._username.length < 3;
  }

  /** True when the password is too short (but not empty). */
  get isPasswordValid(): boolean {
    return this._password !== '' && this._password.length < 3;
  }

  get isValidLogin(): boolean {
    return this.isFieldLoginEmpty() && this.isEmpty();
  }

  get isError(): boolean {
    return this._error === true && this.errorStatusCode !== undefined;
  }

  get usernameError(): string | undefined {
    return this.isUsernameValid ? FIELD_TOO_SHORT : undefined;
  }

  get passwordError(): string | undefined {
    return this.isPasswordValid ? FIELD_TOO_SHORT : undefined;
  }

  get errorMessage(): string | undefined {
    if (!this.isError) return undefined;
    const code = this.errorStatusCode;
    if (code === 429) {
      return `Número máximo de sessões atingidas, Por favor entre em contato com seu provedor. Código - ${code}`;
    }
    if (code === UNREADABLE_LOGIN_ANSWER) {
      return `O servidor enviou uma resposta inválida. Tente novamente mais tarde. código - ${code}`;
    }
    return `Por favor verifique suas credencias, e tente novamente. código - ${code}`;
  }

  /** Both fields are filled in. */
  isEmpty(): boolean {
    return this._username !== '' && this._password !== '';
  }

  /** Neither field is too short. */
  isFieldLoginEmpty(): boolean {
    return !this.isPasswordValid && !this.isUsernameValid;
  }

  setUsername(text: string): string {
    this._username = text;
    return text;
  }

  setPassword(text: string): string {
    this._password = text;
    return text;
  }

  setUser(user: User): void {
    this.user = user;
    this.sessionSerial += 1;
  }

  setLogin(value: boolean | undefined): void {
    this.isLogin = value;
  }

  setIsRenewToken(value: boolean): void {
    this.isRenewToken = value;
  }

  setIsEmailValidated(value: unknown): void {
    if (typeof value !== 'boolean') {
      throw new TypeError('the e-mail confirmation check gave no answer');
    }
    this.isEmailValidated = value;
  }

  setError(): void {
    this._error = true;
  }

  /**
   * Called while the login form is shown (as it opens, as a field is used): on the web, the
   * browser asks the manager's leave for the login ahead of "Entrar".
   */
  prepareLogin(): void {
    new UserRepository().prepareLogin();
  }

  /**
   * Runs `authenticate` with `isLoading` set. Fails, changing nothing but `isLoading`, when the
   * request got no answer.
   */
  login: () => Promise<void> = flow(loginSteps);

  async authenticate(): Promise<void> {
    runInAction(() => {
      this.sessionExpired = false;
    });
    const response = await new UserRepository().login(this._username, this._password);
    if (response === undefined) throw new Error('the login request got no answer');

    if (response.status === 200) {
      let user: User;
      try {
        user = User.fromJson(parseJsonText(response.text, 'the login answer'));
      } catch (error) {
        // No signed-in state without a usable user: the attempt ends signed out, nothing stored.
        log.error('login answer unreadable', error);
        this.refuse(UNREADABLE_LOGIN_ANSWER);
        return;
      }
      runInAction(() => {
        this.isLogin = true;
        this.setUser(user);
      });
      void user
        .saveLocalPreferences(this._password, user, this._username)
        .catch((error) => log.error('saving the session failed', error));
      return;
    }
    log.info('Error: ' + response.status);
    this.refuse(response.status);
  }

  private refuse(status: number): void {
    runInAction(() => {
      this.errorStatusCode = status;
      this.setError();
      this.isLogin = false;
    });
  }

  /**
   * What ends a session here, whoever ends it: the renewal stops, the stored session is erased,
   * the form's fields and `isLogin` go, and a Cast session playing with its token is ended. The
   * screens follow `isLogin`: the start page closes whatever lies over it and shows the login.
   */
  private endLocalSession(): void {
    this.renewTimer?.cancel();
    this.sessionSerial += 1;
    void this.user
      .removeLocalPreferences()
      .catch((error) => log.error('erasing the stored session failed', error));
    runInAction(() => {
      this.isLoading = false;
      this._username = '';
      this._password = '';
      this.isLogin = false;
    });
    if (registry.isRegistered(CastController)) {
      registry
        .get(CastController)
        .close()
        .catch((error: unknown) => log.error('ending the Cast session failed', error));
    }
  }

  /**
   * The manager refused the renewal of `session`: it no longer knows the session, so it has
   * ended. Signs out here as "Sair" does, without a logout request, and leaves the login form its
   * notice. A refusal that comes for a session already over changes nothing.
   */
  sessionRefused(session: number): void {
    if (!this.isCurrentSession(session) || this.isLogin === false) return;
    log.info('the manager refused the session: signing in again');
    this.endLocalSession();
    runInAction(() => {
      this.sessionExpired = true;
    });
  }

  /**
   * An authorised request was answered 401 with `refused`. A newer token already in place is
   * the one to retry with; otherwise one renewal runs (shared with any under way): granted, its
   * token is the answer; refused, the session has ended (see `sessionRefused`). Failed, or with
   * nobody signed in, there is nothing to retry with, and the session stays as it is.
   */
  async renewRefusedToken(refused: string): Promise<string | undefined> {
    if (this.isLogin === false) return undefined;
    const token = this.user.token;
    if (token === undefined) return undefined;
    if (token.token !== refused) return token.token;
    const session = this.sessionSerial;
    const renewed = await token.tokenRenew();
    if (!renewed || !this.isCurrentSession(session)) return undefined;
    const now = this.user.token?.token;
    return now === undefined || now === refused ? undefined : now;
  }

  /**
   * The player's stream playlist was answered 401 or 403 with `refused` in its URL: as for any
   * refused request, the token to play with once more, or undefined (the session may have ended).
   */
  sessionRefusedByStream(refused: string): Promise<string | undefined> {
    return this.renewRefusedToken(refused);
  }

  /** Always ends signed out here, whatever the server answers, and even without an answer. */
  async logout(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    this.endLocalSession();
    const signOut = () =>
      runInAction(() => {
        this.isLoading = false;
        this._username = '';
        this._password = '';
      });

    try {
      const token = this.user.token;
      if (token === undefined) throw new Error('no session to end on the server');
      const response = await new UserRepository().logout(token.rtoken, token.token);
      if (response.status === 200) {
        runInAction(() => {
          this.isLogin = false;
        });
      } else {
        log.info('Error - logout: ' + response.status);
      }
      signOut();
    } catch (error) {
      log.error('logout', error);
    }
  }

  /**
   * Fails when the check got no answer; the stored session is rewritten otherwise. An answer that
   * comes after a logout or another login changes nothing.
   */
  async verifyEmail(): Promise<void> {
    const session = this.sessionSerial;
    const user = this.user;
    const answer = await new UserRepository().isEmailValidated(user.token?.token ?? '');
    if (!this.isCurrentSession(session)) {
      log.info('e-mail check answered for a session that has ended: ignored');
      return;
    }
    this.setIsEmailValidated(answer);
    user.isConfirmationEmail = this.isEmailValidated;
    void this.rewriteStoredSession(session).catch((error) =>
      log.error('saving the session failed', error),
    );
  }

  /**
   * Asks the server to send the confirmation message to `email`, with the session's access token:
   * true when it took the request, false for another status, none when no answer came.
   */
  sendEmailValidate(email: string): Promise<boolean | undefined> {
    return new UserRepository().sendEmailValidate(email, this.user.token?.token ?? '');
  }

  /**
   * The e-mail check rewrites a stored session but never makes one: after a logout or a refused
   * renewal, also one that comes while the check waits, it must not bring back what was erased.
   */
  private async rewriteStoredSession(session: number): Promise<void> {
    const user = this.user;
    const [password, username] = [this._password, this._username];
    const preferences = preferencesIn();
    const clears = preferences.clears;
    const stored = await preferences.get('username');
    if (stored === undefined || preferences.clears !== clears) return;
    if (!this.isCurrentSession(session)) return;
    await user.saveLocalPreferences(password, user, username);
  }
}

export class UserController extends UserControllerBase {
  constructor() {
    super();
    makeObservable(
      this,
      {
        isEmailValidated: observable,
        isRenewToken: observable,
        toggleShop: observable,
        _username: observable,
        _password: observable,
        user: observable.ref,
        isLogin: observable,
        isLoading: observable,
        _error: observable,
        sessionExpired: observable,
        isUsernameValid: computed,
        isPasswordValid: computed,
        isValidLogin: computed,
        isError: computed,
        ...namedActions('UserControllerBase', [
          'setUsername',
          'setPassword',
          'setUser',
          'setLogin',
          'setIsRenewToken',
          'setIsEmailValidated',
          'setError',
        ]),
      },
      { name: 'UserControllerBase' },
    );
  }
}
