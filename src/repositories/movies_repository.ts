import { isJsonObject, parseOrderedJson, type JsonObject } from '../helpers/ordered_json';
import {
  rentalCheckUrl,
  vodCatalogueUrl,
  vodMetadataUrl,
  vodSearchUrl,
  watchingPath,
  watchingUrl,
} from '../helpers/manager_routes';
import { Category } from '../models/categories/category';
import { parseJsonText } from '../helpers/json_fields';
import { send } from '../platform/http';
import { log } from '../platform/log';
import { sendAuthorised } from './session_guard';

/** A VOD request that failed in transport or whose answer could not be read; `cause` says why. */
export class MoviesRequestError extends Error {
  constructor(message: string, cause: unknown) {
    super(message, { cause });
    this.name = 'MoviesRequestError';
  }
}

function readObject(text: string, what: string): JsonObject {
  const value = parseOrderedJson(text);
  if (!isJsonObject(value)) throw new TypeError(`the ${what} answer is not a JSON object`);
  return value;
}

/**
 * The VOD endpoints. Only the catalogue and the search carry the token; a status other than 200
 * is an empty result, never an error. Names and e-mail addresses go into the path as one segment
 * each.
 */
export class MoviesRepository {
  static async getForCategory(email: string, token: string): Promise<Category[]> {
    const url = (t: string) => vodCatalogueUrl(email, t);
    try {
      const response = await sendAuthorised(token, (t) => ({ method: 'GET', url: url(t) }));
      if (response.status !== 200 || response.text === '') return [];
      const value = parseJsonText(response.text, 'the catalogue answer');
      if (!Array.isArray(value)) throw new TypeError('the catalogue answer is not a JSON array');
      return value.map((element) => Category.fromJson(element));
    } catch (error) {
      log.error('Could not read the VOD catalogue', error);
      throw new MoviesRequestError('the VOD catalogue could not be read', error);
    }
  }

  /** A film's item object, or a series' object with "seasons" in the order of the text. */
  static async findOne(name: string): Promise<JsonObject> {
    return (await MoviesRepository.findOneAnswer(name)).body;
  }

  /**
   * As `findOne`, with the HTTP status beside the body, so that a details screen can say why it
   * has nothing to show. A status other than 200 gives an empty body; a transport failure fails
   * with a `MoviesRequestError` whose cause is an `HttpTransportError`.
   */
  static async findOneAnswer(name: string): Promise<{ status: number; body: JsonObject }> {
    const url = vodMetadataUrl(name);
    try {
      const response = await send({ method: 'GET', url });
      if (response.status !== 200) return { status: response.status, body: {} };
      return { status: 200, body: readObject(response.text, 'metadata') };
    } catch (error) {
      throw new MoviesRequestError('the VOD metadata could not be read', error);
    }
  }

  static async searchVODS(text: string, token: string): Promise<JsonObject> {
    const url = (t: string) => vodSearchUrl(text, t);
    try {
      const response = await sendAuthorised(token, (t) => ({ method: 'GET', url: url(t) }));
      if (response.status !== 200) return {};
      return readObject(response.text, 'search');
    } catch (error) {
      log.error('Could not run the VOD search', error);
      throw new MoviesRequestError('the VOD search could not be run', error);
    }
  }

  /** Only 200 means owned; a 204 is "not bought". A transport failure is passed on as it is. */
  static async isBuyTvod(email: string, name: string): Promise<boolean> {
    const url = rentalCheckUrl(email, name);
    const response = await send({ method: 'GET', url });
    return response.status === 200;
  }

  /**
   * `path` is below MANAGERPROFILEVOD and holds real separators, so it is sent as given: build it
   * with `watchingPath`, which encodes the e-mail and the name.
   */
  static async sendTimeWatching(
    seconds: number,
    path: string,
    options: { keepalive?: boolean } = {},
  ): Promise<boolean> {
    try {
      const response = await send({
        method: 'PUT',
        url: watchingUrl(path),
        headers: { 'Content-Type': 'application/json; charset=UTF-8' },
        // The server stores whole seconds.
        body: JSON.stringify({ time: Math.trunc(seconds) }),
        keepalive: options.keepalive,
      });
      return response.status === 200;
    } catch (error) {
      throw new MoviesRequestError('the watched position could not be sent', error);
    }
  }

  /** The progress path of one item: e-mail, "/", profile, "/vod/watching/", name. */
  static watchingPath(email: string, profile: number, name: string): string {
    return watchingPath(email, profile, name);
  }
}
