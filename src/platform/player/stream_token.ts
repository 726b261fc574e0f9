/**
 * The access token a stream URL carries in its `t` query parameter. The manager writes the token
 * unescaped and reads it back byte for byte, so these functions cut and join the text as it stands
 * and never decode or encode it.
 */

type Split = { head: string; params: string[]; fragment: string };

function split(url: string): Split {
  const hash = url.indexOf('#');
  const fragment = hash < 0 ? '' : url.slice(hash);
  const rest = hash < 0 ? url : url.slice(0, hash);
  const mark = rest.indexOf('?');
  if (mark < 0) return { head: rest, params: [], fragment };
  return { head: rest.slice(0, mark), params: rest.slice(mark + 1).split('&'), fragment };
}

const isToken = (param: string) => param.startsWith('t=');

/** The value of the URL's `t` parameter (the first one), or undefined when it has none. */
export function tokenOf(url: string): string | undefined {
  const param = split(url).params.find(isToken);
  return param === undefined ? undefined : param.slice(2);
}

/** The URL with the value of its `t` parameter replaced; a URL without one is left as it is. */
export function withStreamToken(url: string, token: string): string {
  const { head, params, fragment } = split(url);
  const at = params.findIndex(isToken);
  if (at < 0) return url;
  const next = params.slice();
  next[at] = `t=${token}`;
  return `${head}?${next.join('&')}${fragment}`;
}

/**
 * The URL carrying `token` in its `t` parameter: the value replaced when it has one, else the
 * parameter added at the end of its query (a packager's playlists name their URIs without one).
 */
export function withTokenCarried(url: string, token: string): string {
  const { head, params, fragment } = split(url);
  if (params.some(isToken)) return withStreamToken(url, token);
  const query = params.filter((param) => param !== '');
  return `${head}?${[...query, `t=${token}`].join('&')}${fragment}`;
}

/** The URL with the value of its `t` parameter left out: what names the stream itself. */
export function streamIdentity(url: string): string {
  return withStreamToken(url, '');
}

/** The same stream under another token: the URLs differ in the value of `t` and in nothing else. */
export function isRenewedStream(previous: string, next: string): boolean {
  return (
    previous !== next &&
    tokenOf(previous) !== undefined &&
    streamIdentity(previous) === streamIdentity(next)
  );
}
