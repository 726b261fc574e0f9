import { action, computed, makeObservable, observable } from 'mobx';
import { fromPromise, type IPromiseBasedObservable } from 'mobx-utils';

import { registry } from '../../aplication/service_registry';
import type { Category } from '../../models/categories/category';
import { Movie } from '../../models/movies/movie';
import { Series } from '../../models/movies/series';
import { log } from '../../platform/log';
import { MoviesRepository } from '../../repositories/movies_repository';
import { UserController } from '../user/user_controller';

/**
 * The VOD catalogue of the home page and, on a details screen, the item shown there. Each home
 * shell and each details screen makes its own.
 */
export class MovieControllerBase {
  readonly userController: UserController;
  isValidatedMovie = false;
  /** No request sets it yet, so `isMovieError` stays false. */
  statusCode: string | undefined = undefined;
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

  getAllCategories(): void {
    const { user } = this.userController;
    this.categoriesFuture = fromPromise(
      MoviesRepository.getForCategory(user.email ?? '', user.token?.token ?? ''),
    );
  }

  /** Never fails: a failed or unreadable answer is logged and leaves the fields as they were. */
  async getMovieOne(name: string): Promise<void> {
    try {
      const answer = await MoviesRepository.findOne(name);
      if (Object.keys(answer).length === 0) return;
      action('MovieControllerBase.getMovieOne', () => {
        this.isValidatedMovie = false;
        // "seasons" makes a series, even when the answer also holds item keys such as "name".
        if (Object.prototype.hasOwnProperty.call(answer, 'seasons')) {
          this.series = Series.fromJson(answer.seasons);
        } else {
          this.movie = Movie.fromJson(answer);
        }
        this.isValidatedMovie = true;
      })();
    } catch (error) {
      log.error('The VOD metadata could not be loaded', error);
    }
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
        isMovieError: computed,
        getMovieOne: action('MovieControllerBase.getMovieOne'),
      },
      { name: 'MovieControllerBase' },
    );
  }
}
