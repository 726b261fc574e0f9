import { action, makeObservable, observable } from 'mobx';

import { registry } from '../../aplication/service_registry';
import { Movie } from '../../models/movies/movie';
import { MoviesRepository } from '../../repositories/movies_repository';
import { ChannelController } from '../channel/channel_controller';
import { UserController } from '../user/user_controller';

/** The text of the last search of one app bar, the films it found, and the channel search. */
export class SearchControllerBase {
  readonly channelController: ChannelController;
  search = '';
  readonly searchResults: Movie[] = [];
  /** The text whose answer the results are, once it came; undefined while none has or it failed. */
  answeredText: string | undefined = undefined;

  constructor() {
    this.channelController = registry.get(ChannelController);
  }

  setSearch(text: string): string {
    this.search = text;
    return text;
  }

  /** Fails before touching the results when the request fails, after clearing them when the answer has no "vods". */
  async findMovie(text: string): Promise<void> {
    const token = registry.get(UserController).user.token?.token ?? '';
    const answer = await MoviesRepository.searchVODS(text, token);
    action('SearchControllerBase.findMovie', () => {
      this.searchResults.splice(0, this.searchResults.length);
      this.answeredText = undefined;
      const vods = answer.vods;
      if (!Array.isArray(vods)) throw new TypeError('the search answer has no "vods" list');
      for (const vod of vods) this.searchResults.push(Movie.fromJson(vod));
      this.answeredText = text;
    })();
  }

  /** Forgets the films found, so a failed search never shows those of the one before. */
  clearResults(): void {
    this.searchResults.splice(0, this.searchResults.length);
    this.answeredText = undefined;
  }

  /**
   * Moves the channels whose name holds the search text to the top, each with its own removal and
   * insertion, so they end in the reverse of their former order. Done before the first wait.
   */
  async findChannel(): Promise<void> {
    action('SearchControllerBase.findChannel', () => {
      const list = this.channelController.channels;
      const needle = this.search.toLowerCase();
      const selected = list.filter((channel) => channel.name.toLowerCase().includes(needle));
      for (const channel of selected) {
        list.splice(list.indexOf(channel), 1);
        list.splice(0, 0, channel);
      }
    })();
  }
}

export class SearchController extends SearchControllerBase {
  constructor() {
    super();
    makeObservable(
      this,
      {
        search: observable,
        searchResults: observable.shallow,
        answeredText: observable,
        setSearch: action('SearchControllerBase.setSearch'),
        clearResults: action('SearchControllerBase.clearResults'),
      },
      { name: 'SearchControllerBase' },
    );
  }
}
