import { GlobalConfig } from '../aplication/global_config';
import { encodePathSegment } from './path_segment';

/**
 * Every URL of the manager server, built from the manager URL current at the call. The access
 * token goes as it is, in "t": the server reads it back byte for byte, "?t=" after a path without
 * query and "&t=" after a stream path, which comes from the manager with its own query.
 *
 * A path the manager hands out (a channel's stream or guide, an item's playlist) is joined to the
 * manager URL as text, so it could move the URL to another host ("@host/", ":port", "\"): such a
 * URL, once it carries the token, must keep the manager's scheme, host and port, and is refused
 * otherwise. The other routes join fixed paths and encoded segments, which cannot end the host.
 */

/** A token-carrying URL that would leave the manager's server; it names neither URL nor token. */
export class ForeignUrlError extends Error {
  constructor(what: string) {
    super(`the ${what} URL would leave the manager's server: not requested`);
    this.name = 'ForeignUrlError';
  }
}

/**
 * The scheme and authority of a URL, as far as the first "/", "?" or "#". Undefined when the URL
 * has none, or when they hold what parsers read differently: browsers end the authority at "\"
 * as well and drop tabs and line breaks, so a player could see another host in the same text.
 */
function originText(url: string): string | undefined {
  const origin = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*/.exec(url)?.[0];
  if (origin === undefined || /[\\\u0000-\u0020\u007f]/.test(origin)) return undefined;
  return origin;
}

/**
 * Whether `url` reaches the server of `manager`: the same scheme, user part, host and port, in the
 * same text. Read by the delimiters every parser shares, so that an "@", an encoded "%40" or
 * "%2e", a port or a backslash before the path counts as a change, while a path that merely
 * holds such characters does not.
 */
export function keepsManagerOrigin(url: string, manager: string): boolean {
  const expected = originText(manager);
  if (expected === undefined || expected.endsWith('://')) return false;
  return originText(url) === expected;
}

function managerUrl(): string {
  return GlobalConfig.MANAGERURL;
}

/** `url`, which carries the token, once it is known to stay on the manager's server. */
function onManager(url: string, what: string): string {
  if (!keepsManagerOrigin(url, managerUrl())) throw new ForeignUrlError(what);
  return url;
}

/** A URL without a query of its own: the token opens it. */
function withToken(url: string, token: string): string {
  return `${url}?t=${token}`;
}

// Session.

export function authUrl(): string {
  return managerUrl() + '/auth';
}

export function emailConfirmationUrl(token: string): string {
  return withToken(managerUrl() + '/email/confirmation', token);
}

/** The address is typed by the subscriber: encoded, "&" or "#" in it stay part of the value. */
export function emailValidationUrl(token: string, email: string): string {
  return emailConfirmationUrl(token) + '&email=' + encodeURIComponent(email);
}

// Live channels.

export function channelListUrl(token: string): string {
  return withToken(managerUrl() + '/channels', token);
}

export function channelCategoriesUrl(token: string): string {
  return withToken(managerUrl() + '/categories', token);
}

/** `guide` is the channel's guide path, which carries no query of its own. */
export function guideUrl(guide: string, token: string): string {
  return onManager(withToken(managerUrl() + guide, token), 'guide');
}

// Images. They carry no token, so an image on another host costs nothing but the picture; what
// matters is that a value the catalogue sends never makes an address that is no URL: a browser
// refuses such an address as the media session's artwork by throwing, and no image of it loads.

/** A catalogue value that is already an image's address: used as it is, on whatever host. */
const ABSOLUTE_HTTP = /^https?:\/\//i;

/** `url` when it parses as an absolute URL; empty otherwise. */
function validUrl(url: string): string {
  try {
    new URL(url);
    return url;
  } catch {
    return '';
  }
}

/**
 * The address of a channel image (a logo, a poster): a value that is already an absolute http(s)
 * address as it is, a CDN's say; any other value a path below the manager URL, followed by
 * `suffix` (the poster's size). Empty when that makes no valid URL.
 */
export function channelImageUrl(value: string, suffix = ''): string {
  if (ABSOLUTE_HTTP.test(value)) return validUrl(value);
  return validUrl(managerUrl() + value + suffix);
}

// Streams, live and VOD.

/** A stream without the token: what a receiver is handed, and what the token is later joined to. */
export function streamBase(path: string): string {
  return managerUrl() + path;
}

/** The stream at `base` (see `streamBase`) with the token, joined to the stream's own query. */
export function streamUrl(base: string, token: string): string {
  return onManager(`${base}&t=${token}`, 'stream');
}

/**
 * A stream URL that already carries the token, rewritten from one (a radio's audio rendition):
 * it must still be the manager's.
 */
export function rewrittenStreamUrl(url: string): string {
  return onManager(url, 'stream');
}

// VOD.

export function vodCatalogueUrl(email: string, token: string): string {
  const path = '/categories/' + encodePathSegment(email) + '/1';
  return withToken(GlobalConfig.MANAGERURLVODS + path, token);
}

export function vodMetadataUrl(name: string): string {
  return GlobalConfig.MANAGERURLVODSFIND + '/' + encodePathSegment(name);
}

export function vodSearchUrl(text: string, token: string): string {
  return withToken(GlobalConfig.MANAGERSEARCHVOD + '/' + encodePathSegment(text), token);
}

/** The rental check, like the progress report, carries no token: the manager's protocol. */
export function rentalCheckUrl(email: string, name: string): string {
  return (
    managerUrl() + '/accounts/tvod/' + encodePathSegment(email) + '/' + encodePathSegment(name)
  );
}

/** The progress path of one item: e-mail, "/", profile, "/vod/watching/", name. */
export function watchingPath(email: string, profile: number, name: string): string {
  return `${encodePathSegment(email)}/${profile}/vod/watching/${encodePathSegment(name)}`;
}

/** `path` holds real separators (see `watchingPath`), so it is joined as it is. */
export function watchingUrl(path: string): string {
  return GlobalConfig.MANAGERPROFILEVOD + '/' + path;
}

/**
 * The name is one path segment: a "/" or "#" in it must not cut the image path. Empty when no
 * valid URL comes of it: a name holding half of a surrogate pair cannot be encoded at all.
 */
export function vodImageUrl(name: string, kind: string): string {
  let segment: string;
  try {
    segment = encodePathSegment(name);
  } catch {
    return '';
  }
  return validUrl(GlobalConfig.IMAGEDIR + '/' + segment + '_' + kind);
}

/** An item's SRT file, named after the item in its own directory. */
export function vodSubtitleUrl(name: string, token: string): string {
  const segment = encodePathSegment(name);
  return withToken(`${managerUrl()}/media/v/${segment}/${segment}.srt`, token);
}

/** The operator's logo of the app bar. */
export function operatorLogoUrl(): string {
  return managerUrl() + '/logo/main-logo.png';
}

// The operator's payment page.

export type PaymentPageValues = {
  /** GWPAGURL of the environment file. */
  base: string;
  managerUrl: string;
  /** The name typed at login. */
  username: string;
  email: string;
  movieName: string;
  tbox: string;
  token: string;
};

/**
 * The manager URL as the payment page knows the operator: what follows the first "https://". A
 * URL without it (a plain-HTTP demo server) is sent whole.
 */
export function providerUrl(manager: string): string {
  const at = manager.indexOf('https://');
  return at < 0 ? manager : manager.slice(at + 'https://'.length);
}

/**
 * The operator's payment page for one item. Every value is encoded as a query component: a "&"
 * in a user name, or a "+" in a token, must reach the page as data rather than split or change a
 * parameter.
 */
export function paymentPageUrl(values: PaymentPageValues): string {
  const query: [string, string][] = [
    ['providerUrl', providerUrl(values.managerUrl)],
    ['user', values.username],
    ['email', values.email],
    ['movie_name', values.movieName],
    ['tbox', values.tbox],
    ['token', values.token],
  ];
  return (
    values.base +
    '/?' +
    query.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')
  );
}
