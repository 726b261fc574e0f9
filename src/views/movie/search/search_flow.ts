import type { SearchController } from '../../../controllers/movie/search_controller';
import { log } from '../../../platform/log';

/** The search kind of the VOD page: titles on the manager server. Any other kind reorders channels. */
export const SEARCH_MOVIES = 'move';

/** Shows the search dialog with a text: the submitted text, or undefined when it was left. */
export type AskSearchText = (current: string) => Promise<string | undefined>;

/**
 * Asks for a text and runs the search of the page's kind. A dialog left without submitting
 * changes nothing; a submitted text, even an empty one, is stored and searched for.
 */
export async function openSearch(
  searchController: SearchController,
  searchKind: string,
  askText: AskSearchText,
): Promise<void> {
  const text = await askText(searchController.search);
  if (text === undefined) return;
  searchController.setSearch(text);
  if (searchKind === SEARCH_MOVIES) {
    // A failed search leaves no results, so the page's body shows (never the films of the search
    // before, under the new text); nothing is said.
    await searchController.findMovie(text).catch((error: unknown) => {
      log.error('Film search failed', error);
      searchController.clearResults();
    });
  } else {
    await searchController.findChannel();
  }
}
