import { action, computed, makeObservable, observable } from 'mobx';
import { fromPromise, type IPromiseBasedObservable } from 'mobx-utils';

import { registry } from '../../aplication/service_registry';
import type { Category } from '../../models/categories/category';
import { accessRule } from '../../models/movies/commercial_terms';
import { Movie } from '../../models/movies/movie';
import { Series } from '../../models/movies/series';
import { HttpAnswerTooLargeError, HttpTransportError } from '../../platform/http';
import { log } from '../../platform/log';
import { MoviesRepository, MoviesRequestError } from '../../repositories/movies_repository';
import { UserController } from '../user/user_controller';
import { rememberSeries } from './known_series';

/** Whether a details screen may play its item: asked, allowed, or not (also after a failure). */
export type VodAccess = 'checking' | 'granted' | 'denied';

/** `statusCode` of a metadata request that got no answer, or an answer that could not be read. */
export const NO_ANSWER_STATUS = 'sem conexão';
export const UNREADABLE_ANSWER_STATUS = 'resposta inválida';

/** In place of the synopsis when the item's stream would take the token off the manager's server. */
export const PLAY_REFUSED =
  'Não foi possível reproduzir este título: o endereço do vídeo aponta para fora do servidor ' +
  'do provedor. Escolha outro título ou avise o seu provedor.';

/**
 * The VOD catalogue of the home page and, on a details screen, the item shown there. Each home
 * shell and each details screen makes its own.
 */
export class MovieControllerBase {
  readonly userController: UserController;
  isValidatedMovie = false;
  /**
   * Why the last metadata request gave nothing to show: its HTTP status, or a short text when no
   * answer came or it could not be read. Absent while a request runs and after a success.
   */
  statusCode: string | undefined = undefined;
  vodAccess: VodAccess = 'checking';
  /** The play button was refused: the item's stream URL leaves the manager's server. */
  playRefused = false;
  private accessChecks = 0;
  private left = false;
  /** The catalogue request; its status, value and error are observable. */
  categoriesFuture: IPromiseBasedObservable<Category[]> | undefined = undefined;
  movie: Movie | undefined = undefined;
  series: Series | undefined = undefined;

  constructor() {
    this.userController = registry.get(UserController);
  }

  get isMovieError(): boolean {
    return !this.isValidatedMovie && this.statusCode !== undefined;
  }

  get movieError(): string {
    return 'Ops... Houve um erro status: ' + (this.statusCode ?? '');
  }

  /** What the details screen says after a refused play; a new metadata request clears it. */
  get playError(): string | undefined {
    return this.playRefused ? PLAY_REFUSED : undefined;
  }

  refusePlay(): void {
    this.playRefused = true;
  }

  getAllCategories(): void {
    const { user } = this.userController;
    this.categoriesFuture = fromPromise(
      MoviesRepository.getForCategory(user.email ?? '', user.token?.token ?? ''),
    );
  }

  /**
   * Never fails: a failed or unreadable answer is logged, leaves the fields as they were and sets
   * `statusCode`, which a retry clears.
   */
  async getMovieOne(name: string): Promise<void> {
    this.statusCode = undefined;
    this.playRefused = false;
    try {
      const { status, body: answer } = await MoviesRepository.findOneAnswer(name);
      if (status !== 200) {
        action('MovieControllerBase.getMovieOne', () => (this.statusCode = String(status)))();
        return;
      }
      if (Object.keys(answer).length === 0) return;
      action('MovieControllerBase.getMovieOne', () => {
        this.isValidatedMovie = false;
        try {
          // "seasons" makes a series, even when the answer also holds item keys such as "name".
          if (Object.prototype.hasOwnProperty.call(answer, 'seasons')) {
            this.series = Series.fromJson(answer.seasons);
            rememberSeries(this.series);
          } else {
            this.movie = Movie.fromJson(answer);
          }
        } catch (error) {
          this.statusCode = UNREADABLE_ANSWER_STATUS;
          throw error;
        }
        this.isValidatedMovie = true;
      })();
    } catch (error) {
      log.error('The VOD metadata could not be loaded', error);
      if (this.statusCode === undefined) {
        // An answer too large to take did come: it is not one that can be read.
        const noAnswer =
          error instanceof MoviesRequestError &&
          error.cause instanceof HttpTransportError &&
          !(error.cause instanceof HttpAnswerTooLargeError);
        action('MovieControllerBase.getMovieOne', () => {
          this.statusCode = noAnswer ? NO_ANSWER_STATUS : UNREADABLE_ANSWER_STATUS;
        })();
      }
    }
  }

  /**
   * What a details screen shows and plays: the film, or the first episode of the series' first
   * season; undefined while neither is loaded.
   */
  get shownItem(): Movie | undefined {
    return this.movie ?? this.series?.seasons[0]?.episodes[0];
  }

  /**
   * May the user play the shown item? A rental asks the server about `givenName` (for a series,
   * the series' own name, though its first episode's terms decide); a failed request counts as
   * no.
   */
  async verifyVodAccess(givenName: string): Promise<boolean> {
    switch (accessRule(this.shownItem)) {
      case 'rental':
        try {
          return await this.itIsMyTvod(givenName);
        } catch (error) {
          log.error('The rental check failed', error);
          return false;
        }
      case 'subscription':
        return true;
      case 'none':
        return false;
    }
  }

  /**
   * Runs the access check anew into `vodAccess`. Only the latest check may answer, and none once
   * the screen has been left: a slow answer must not undo a newer one.
   */
  checkVodAccess(givenName: string): Promise<void> {
    if (this.left) return Promise.resolve();
    const check = ++this.accessChecks;
    this.vodAccess = 'checking';
    return this.verifyVodAccess(givenName).then((allowed) => {
      if (this.left || check !== this.accessChecks) return;
      action('MovieControllerBase.checkVodAccess', () => {
        this.vodAccess = allowed ? 'granted' : 'denied';
      })();
    });
  }

  /**
   * The rental check of an open payment page said yes: the play button at once, and an older
   * check still on its way may not take it back.
   */
  purchaseConfirmed(): void {
    if (this.left) return;
    this.accessChecks += 1;
    this.vodAccess = 'granted';
  }

  /** The details screen has gone: answers still on their way change nothing. */
  leave(): void {
    this.left = true;
  }

  /** True when the signed-in user owns the rental; a failed check passes to the caller. */
  itIsMyTvod(name: string): Promise<boolean> {
    return MoviesRepository.isBuyTvod(this.userController.user.email ?? '', name);
  }
}

export class MovieController extends MovieControllerBase {
  constructor() {
    super();
    makeObservable(
      this,
      {
        isValidatedMovie: observable,
        statusCode: observable,
        movie: observable.ref,
        series: observable.ref,
        vodAccess: observable,
        playRefused: observable,
        isMovieError: computed,
        playError: computed,
        shownItem: computed,
        getMovieOne: action('MovieControllerBase.getMovieOne'),
        checkVodAccess: action('MovieControllerBase.checkVodAccess'),
        refusePlay: action('MovieControllerBase.refusePlay'),
        purchaseConfirmed: action('MovieControllerBase.purchaseConfirmed'),
      },
      { name: 'MovieControllerBase' },
    );
  }
}
