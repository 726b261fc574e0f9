/**
 * iOS plays a radio channel from its audio rendition: the playlist at the base URL names it. The
 * segment between the first "/" of the playlist text and the next "/" (or the end) replaces the
 * "a" directory of the base URL, and the rendition's chunk list replaces the playlist. A text
 * without any "/" names no rendition: the base URL plays as it is.
 */
export function audioOnlyStreamUrl(base: string, playlistText: string): string {
  const first = playlistText.indexOf('/');
  if (first < 0) return base;
  const next = playlistText.indexOf('/', first + 1);
  const segment = playlistText.slice(first + 1, next < 0 ? undefined : next);
  // Function replacers: a "$&" or "$1" in the playlist text must stay text.
  return base
    .replace('/a/', () => '/' + segment + '/')
    .replace('playlist.m3u8', () => 'chunks.m3u8');
}
