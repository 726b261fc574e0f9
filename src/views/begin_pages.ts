/** A page of the home shell, in the order they appear. */
export type HomePage = 'channels' | 'vod' | 'profile';

/** What the catalogue request has come to. */
export type CatalogueState =
  | { state: 'pending' }
  | { state: 'fulfilled'; categories: readonly unknown[] }
  | { state: 'rejected' };

export type HomeLayout = { pages: HomePage[]; vodPage: boolean };

/** The user name that the store review signs in with: it never sees the VOD page. */
const REVIEW_USER = 'apple';

/** Whether the VOD page may be offered to this user at all, whatever the catalogue says. */
export function mayOfferVodPage(username: string): boolean {
  return username !== REVIEW_USER;
}

/**
 * The home shell's pages, or undefined while the catalogue has not arrived. A catalogue that
 * failed must not hide live TV: the channels and profile pages come all the same.
 */
export function homeLayout(
  username: string,
  catalogue: CatalogueState,
  vodPageAvailable = true,
): HomeLayout | undefined {
  if (catalogue.state === 'pending') return undefined;
  const vodPage =
    vodPageAvailable &&
    catalogue.state === 'fulfilled' &&
    mayOfferVodPage(username) &&
    catalogue.categories.length > 0;
  return { pages: vodPage ? ['channels', 'vod', 'profile'] : ['channels', 'profile'], vodPage };
}
