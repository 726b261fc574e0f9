import type { JsonValue } from '../helpers/ordered_json';
import type { Channel } from '../models/channels/channel';
import { parseJsonText } from '../helpers/json_fields';
import { channelCategoriesUrl, channelListUrl, guideUrl } from '../helpers/manager_routes';
import { send } from '../platform/http';
import { sendAuthorised } from './session_guard';
import { decodeUtf8Fatal } from '../platform/http/charset';
import { log } from '../platform/log';

/**
 * The channel list, the channel categories and each channel's guide. Whatever goes wrong, the
 * caller gets an empty list: a refused token looks the same as an operator without channels.
 */
export class ChannelsRepository {
  findAll(token: string): Promise<JsonValue[]> {
    return this.getArray('channel list', token, channelListUrl);
  }

  findAllChannelCategories(token: string): Promise<JsonValue[]> {
    return this.getArray('channel categories', token, channelCategoriesUrl);
  }

  /**
   * The category list, or an error when it is unavailable (no answer, a status other than 200, a
   * body that is not a JSON array). The restricted category hides channels: an empty list would
   * wrongly say that nothing is to be hidden.
   */
  async findAllChannelCategoriesOrFail(token: string): Promise<JsonValue[]> {
    const response = await sendAuthorised(token, (t) => ({
      method: 'GET',
      url: channelCategoriesUrl(t),
      headers: JSON_TYPE,
    }));
    if (response.status !== 200) {
      throw new Error(`the channel categories answer has status ${response.status}`);
    }
    return readArray('channel categories', response.text);
  }

  /** `timeoutMs` caps the exchange, so that a stalled guide lets go of its connection. */
  guideChannels(
    channel: Pick<Channel, 'guide'>,
    token: string,
    timeoutMs?: number,
  ): Promise<JsonValue[]> {
    const url = (t: string) => guideUrl(channel.guide, t);
    return this.getArray('channel guide', token, url, timeoutMs);
  }

  /**
   * The playlist at `url` as UTF-8 text, fetched without the app's headers; undefined on any
   * failure, a body that is not UTF-8 included.
   */
  async playlistText(url: string): Promise<string | undefined> {
    try {
      const response = await send({ method: 'GET', url, keepBytes: true });
      return decodeUtf8Fatal(response.bytes);
    } catch (error) {
      log.error('The audio playlist could not be fetched', error);
      return undefined;
    }
  }

  /** `url` is built inside: a URL refused for leaving the manager's server is a failure too. */
  private async getArray(
    what: string,
    token: string,
    url: (token: string) => string,
    timeoutMs?: number,
  ): Promise<JsonValue[]> {
    try {
      const response = await sendAuthorised(token, (t) => ({
        method: 'GET',
        url: url(t),
        headers: JSON_TYPE,
        timeoutMs,
      }));
      if (response.status !== 200) return [];
      return readArray(what, response.text);
    } catch (error) {
      // The error names the failure only: the URL carries the token.
      log.error(`Could not read the ${what}`, error);
      return [];
    }
  }
}

const JSON_TYPE = { 'Content-Type': 'application/json' };

function readArray(what: string, text: string): JsonValue[] {
  const value = parseJsonText(text, `the ${what} answer`) as JsonValue;
  if (!Array.isArray(value)) throw new TypeError(`the ${what} answer is not a JSON array`);
  return value;
}
